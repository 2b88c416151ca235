/**
 * Pictures shown full screen, a swipe apart: Vant's image preview in an app of its own over the
 * page. Vant names neither the preview, its overlay, its pictures nor its close icon, and draws that
 * icon too small to tap, so the pictures and the close button are drawn here.
 */
import { h, ref, type StyleValue } from 'vue'
import { mountOverPage } from './over-page.ts'
import { closingOverlay } from './overlay.ts'
import { loadImagePreview } from './vant-on-demand.ts'
import './gallery.css'

interface PictureSlot {
  src: string
  style: StyleValue
  onLoad: (event: Event) => void
}

/** Shows `images` from `startPosition`; `onClosed` runs once the preview is gone. */
export async function showGallery(
  images: string[],
  startPosition: number,
  onClosed?: () => void,
): Promise<void> {
  const { ImagePreview, Icon } = await loadImagePreview()
  const show = ref(true)
  const remove = mountOverPage(() =>
    h(
      ImagePreview,
      {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        images,
        startPosition,
        // Both fall through to the pop-up: the overlay and the preview get their names.
        ...({ overlayProps: closingOverlay, 'aria-label': '查看图片' } as object),
        onClosed: () => {
          onClosed?.()
          remove()
        },
      },
      {
        image: ({ src, style, onLoad }: PictureSlot) =>
          h('img', {
            class: 'gallery__picture',
            src,
            style,
            alt: images.length > 1 ? `图片 ${images.indexOf(src) + 1}` : '图片',
            onLoad,
          }),
        cover: () =>
          h(
            'button',
            {
              type: 'button',
              class: 'gallery__close',
              'aria-label': '关闭',
              onClick: () => (show.value = false),
            },
            h(Icon, { name: 'cross' }),
          ),
      },
    ),
  )
}
