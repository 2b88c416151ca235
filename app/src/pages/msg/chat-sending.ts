/**
 * What the chat screen sends: text, photos, voice, video and quotations. Nothing is drawn on
 * sending; the service delivers each message back over the socket.
 */
import { computed, ref } from 'vue'
import type { ApiResponse, RowOf } from '@zendrel/wire'
import { imMessages } from '@/api/im-messages'
import type { ImUploadEvent } from '@/assets/js/events'
import { showFailure } from '@/assets/js/failure'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page-stack'
import { pageUrl, routes } from '@/routes'
import { quotationMessage } from './quotation-message'

/** A send that failed keeps what it sends: the dialog tells why and sends it again. */
async function offerRetry(answer: ApiResponse<unknown>, resend: () => Promise<void>) {
  const again = await platform.ui.confirm({
    title: '发送失败',
    message: answer.meta.message || '发送失败',
    confirmText: '重新发送',
    cancelText: '取消',
  })
  if (again) await resend()
}

export function useChatSending(partnerId: () => number) {
  /** The text being written. */
  const draft = ref('')
  const typed = computed(() => draft.value.trim())
  const sendingText = ref(false)

  async function sendText() {
    const content = typed.value
    if (!content || sendingText.value) return
    sendingText.value = true
    const answer = await imMessages.text(partnerId(), content)
    sendingText.value = false
    // The text stays for another try when the send failed.
    if (!answer.meta.success) return showFailure(answer)
    // What was typed meanwhile stays too.
    if (draft.value.trim() === content) draft.value = ''
  }

  async function sendImages(uris: string[]) {
    platform.ui.showLoading()
    const answers = await Promise.all(uris.map((uri) => imMessages.image(partnerId(), uri)))
    platform.ui.hideLoading()
    const failed = uris.filter((_, at) => !answers[at]!.meta.success)
    const failure = answers.find((answer) => !answer.meta.success)
    if (failure) await offerRetry(failure, () => sendImages(failed))
  }

  async function chooseImages() {
    const choice = await platform.media.choosePhotos(9)
    if ('refused' in choice) return platform.ui.toast(choice.refused)
    if (choice.photos.length) await sendImages(choice.photos.map((photo) => photo.uri))
  }

  async function sendVoice(uri: string, duration: number) {
    const answer = await imMessages.voice(uri, { destId: partnerId(), userType: 1, type: 'mp3', duration })
    if (!answer.meta.success) await offerRetry(answer, () => sendVoice(uri, duration))
  }

  /** The video page's upload, once the user confirmed it there. */
  async function sendVideo(upload: ImUploadEvent) {
    platform.ui.showLoading()
    const answer = await imMessages.video(upload.files, { ...upload.fields, destId: partnerId() })
    platform.ui.hideLoading()
    if (!answer.meta.success) await offerRetry(answer, () => sendVideo(upload))
  }

  /** A chosen video goes to the video page first, which previews it and sends it back as `imUpload`. */
  async function chooseVideo() {
    const video = await platform.media.chooseVideo()
    if (video) void navigateTo(pageUrl(routes.msgVideo, { data: encodeURIComponent(video.uri) }))
  }

  async function sendQuotation(quotation: RowOf<'/quotation'>) {
    const answer = await imMessages.quotation(quotationMessage(quotation, partnerId()))
    if (!answer.meta.success) showFailure(answer)
  }

  return {
    draft,
    typed,
    sendingText,
    sendText,
    chooseImages,
    sendVoice,
    sendVideo,
    chooseVideo,
    sendQuotation,
  }
}
