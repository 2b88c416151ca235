/**
 * Recording a video in the app: the camera's picture full screen over the page, a record and stop
 * button, the running time and a cancel. A recording ends by itself at `MAX_SECONDS`, so that it
 * stays well under the upload's limit. Loaded when the user first chooses to record.
 */
import { createApp, h, ref } from 'vue'
import type { ChosenVideo } from './types.ts'
import { videoFormat, videoType } from './video-format.ts'
import './camera-screen.css'

export const MAX_SECONDS = 60
// About 15 MB a minute, sound included: a minute stays far below the 50 MB a video may have.
const VIDEO_BITS_PER_SECOND = 1_800_000
// Pieces of this length, so that a recording that breaks off keeps what came before.
const PIECE_MS = 1_000

const minutes = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`

type Phase = 'ready' | 'recording' | 'saving'

/** Records with the open camera; undefined when cancelled. The camera is closed either way. */
export function recordVideo(
  stream: MediaStream,
  say: (text: string) => void,
): Promise<ChosenVideo | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const phase = ref<Phase>('ready')
    const seconds = ref(0)
    let recorder: MediaRecorder | undefined
    let ticker: ReturnType<typeof setInterval> | undefined
    let ended = false

    function end(video?: ChosenVideo) {
      if (ended) return
      ended = true
      clearInterval(ticker)
      // The camera's light goes off with its tracks.
      stream.getTracks().forEach((track) => track.stop())
      window.removeEventListener('popstate', cancel)
      document.removeEventListener('keydown', onKey)
      app.unmount()
      host.remove()
      before?.focus()
      resolve(video)
    }

    function cancel() {
      if (recorder && recorder.state !== 'inactive') {
        recorder.onstop = null
        recorder.stop()
      }
      end()
    }

    function onKey(event: KeyboardEvent) {
      if (event.key === 'Escape') cancel()
    }

    function keep(chunks: Blob[], mimeType: string) {
      const format = videoFormat(mimeType || chunks[0]?.type || '', '')
      const { width, height } = stream.getVideoTracks()[0]?.getSettings() ?? {}
      const blob = new Blob(chunks, { type: format && videoType(format) })
      if (!format || !blob.size || !width || !height) {
        say('录制失败，请重试')
        return end()
      }
      end({ uri: URL.createObjectURL(blob), type: format, width, height, size: blob.size })
    }

    function start() {
      const chunks: Blob[] = []
      try {
        recorder = new MediaRecorder(stream, { videoBitsPerSecond: VIDEO_BITS_PER_SECOND })
        const taking = recorder
        taking.ondataavailable = ({ data }) => {
          if (data.size > 0) chunks.push(data)
        }
        taking.onstop = () => keep(chunks, taking.mimeType)
        taking.start(PIECE_MS)
      } catch {
        say('录制失败，请重试')
        return end()
      }
      phase.value = 'recording'
      const began = performance.now()
      ticker = setInterval(() => {
        const taken = (performance.now() - began) / 1000
        seconds.value = Math.min(MAX_SECONDS, Math.floor(taken))
        if (taken >= MAX_SECONDS) stop()
      }, 250)
    }

    function stop() {
      if (recorder?.state !== 'recording') return
      clearInterval(ticker)
      phase.value = 'saving'
      recorder.stop()
    }

    const app = createApp({
      mounted: () => host.querySelector<HTMLElement>('.camera-screen__shutter')?.focus(),
      render: () => {
        const recording = phase.value === 'recording'
        return h(
          'div',
          { class: 'camera-screen', role: 'dialog', 'aria-modal': 'true', 'aria-label': '拍摄视频' },
          [
            h('video', {
              class: 'camera-screen__preview',
              srcObject: stream,
              muted: true,
              autoplay: true,
              playsinline: true,
              'aria-hidden': 'true',
            }),
            h('div', { class: 'camera-screen__top' }, [
              h(
                'button',
                { type: 'button', class: 'camera-screen__cancel touch-target', onClick: cancel },
                '取消',
              ),
              h(
                'span',
                {
                  class: ['camera-screen__time', recording && 'camera-screen__time--recording'],
                  role: 'timer',
                  'aria-label': `已录制 ${seconds.value} 秒，最长 ${MAX_SECONDS} 秒`,
                },
                `${minutes(seconds.value)} / ${minutes(MAX_SECONDS)}`,
              ),
            ]),
            h('div', { class: 'camera-screen__bottom' }, [
              h('button', {
                type: 'button',
                class: [
                  'camera-screen__shutter touch-target',
                  recording && 'camera-screen__shutter--recording',
                ],
                'aria-label': recording ? '停止录制' : '开始录制',
                disabled: phase.value === 'saving',
                onClick: recording ? stop : start,
              }),
            ]),
          ],
        )
      },
    })
    window.addEventListener('popstate', cancel)
    document.addEventListener('keydown', onKey)
    app.mount(host)
  })
}
