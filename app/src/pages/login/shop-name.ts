/** The shop name prompt's saving, loaded with the prompt: most sign-ins never open it. */
import { showFailure } from '@/assets/js/failure'
import { $showToast } from '@/assets/js/utils.ts'
import { storeApi } from '@/api/store'
import { validateShopName } from '@/documents/shop'
import type { AppStore } from '@/store'
import { enterShop } from './login-logic.ts'

/** The prompt's "确定": saves the name as the shop title; resolves true once the dashboard shows. */
export async function saveShopName(store: AppStore, raw: string): Promise<boolean> {
  const { name, error } = validateShopName(raw)
  if (error) {
    $showToast(error)
    return false
  }
  const answer = await storeApi.saveSetting(JSON.stringify({ title: name }))
  if (!answer.meta.success) {
    showFailure(answer)
    return false
  }
  await enterShop(store, name)
  return true
}
