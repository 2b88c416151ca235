/**
 * Puts the shared operations on every component as `$name`, typed for templates. The exact
 * decimals, the query criteria and the status tables come after the first screen: no template
 * uses them, and no first screen needs them.
 */
import type { App } from 'vue'
import { Cache } from '@/assets/js/cache'
import { $dateFormat } from '@/assets/js/dates'
import { afterFirstScreen } from '@/assets/js/first-screen'
import { $network } from '@/assets/js/network'
import * as numbers from '@/assets/js/numbers'
import { $im, $imUpload, $request, $upload } from '@/assets/js/request'
import * as utils from '@/assets/js/utils'

const globals = {
  $request,
  $im,
  $upload,
  $imUpload,
  $Cache: Cache,
  // $orderNo, $saleOrderNo, … and $originId
  ...numbers,
  $network,
  $showToast: utils.$showToast,
  $warning: utils.$warning,
  $dateFormat,
  $arrayToObject: utils.$arrayToObject,
  $filterNull: utils.$filterNull,
  $openUrl: utils.$openUrl,
}

async function laterGlobals() {
  const [{ $add, $sub, $mul, $div }, { Criteria }, { $status }] = await Promise.all([
    import('@/assets/js/decimal'),
    import('@/assets/js/criteria'),
    import('@/assets/js/status'),
  ])
  return { $add, $sub, $mul, $div, $Criteria: Criteria, $status }
}

type Globals = typeof globals & Awaited<ReturnType<typeof laterGlobals>>

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
  void afterFirstScreen()
    .then(laterGlobals)
    .then((later) => Object.assign(app.config.globalProperties, later))
}
