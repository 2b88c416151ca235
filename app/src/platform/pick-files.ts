/**
 * The browser's file chooser: pictures from the camera or the album, documents from the device;
 * none when the user cancels. A desktop browser ignores `capture` and opens its file picker.
 */
export function pickFiles({ accept = 'image/*', multiple = false, capture = false } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', '')
    input.multiple = multiple
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => resolve([]), { once: true })
    input.click()
  })
}
