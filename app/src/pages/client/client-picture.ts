/** A client's new picture: one image chosen, cropped to 600 × 600, uploaded under a blocking indicator. */
import { clients } from '@/api/clients'
import { platform } from '@/platform'

const PICTURE_SIZE = { width: 600, height: 600 }

/** The new picture's address, or the failure's message; undefined when nothing was chosen. */
export async function changePicture(
  clientId: number | string,
): Promise<{ url: string } | { failed: string } | undefined> {
  const chosen = await platform.media.chooseImage({ crop: PICTURE_SIZE })
  if (!chosen) return undefined
  platform.ui.showLoading()
  const answer = await clients.setHeadShot(clientId, chosen.uri)
  platform.ui.hideLoading()
  return answer.meta.success ? { url: answer.data ?? '' } : { failed: answer.meta.message }
}
