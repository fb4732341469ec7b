// One picture shown over the screen, with the kit's previewer; the previewer's popup is named for
// assistive technology (the kit gives it no name of its own).
import { showImagePreview } from 'vant'

export const PREVIEW_NAME = '查看图片'

export function previewPicture(url: string): void {
  showImagePreview({ images: [url], showIndex: false, closeable: true })
  // The kit mounts its popup on the first call; name it once it is in the page.
  requestAnimationFrame(() => {
    for (const popup of document.querySelectorAll('.van-image-preview')) {
      popup.setAttribute('role', 'dialog')
      popup.setAttribute('aria-modal', 'true')
      popup.setAttribute('aria-label', PREVIEW_NAME)
    }
  })
}
