/** Puts the shared operations on every component as `$name`, typed for templates. */
import type { App } from 'vue'
import { Cache } from '@/assets/js/cache'
import { Criteria } from '@/assets/js/criteria'
import { $dateFormat } from '@/assets/js/dates'
import { $network } from '@/assets/js/network'
import * as numbers from '@/assets/js/numbers'
import { $im, $imUpload, $request, $upload } from '@/assets/js/request'
import { $status } from '@/assets/js/status'
import * as utils from '@/assets/js/utils'

const globals = {
  $request,
  $im,
  $upload,
  $imUpload,
  $Cache: Cache,
  $Criteria: Criteria,
  $status,
  // $orderNo, $saleOrderNo, … and $originId
  ...numbers,
  $network,
  $showToast: utils.$showToast,
  $warning: utils.$warning,
  $add: utils.$add,
  $sub: utils.$sub,
  $mul: utils.$mul,
  $div: utils.$div,
  $dateFormat,
  $arrayToObject: utils.$arrayToObject,
  $filterNull: utils.$filterNull,
  $openUrl: utils.$openUrl,
}

type Globals = typeof globals

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}
