// Pictures the app made (the share poster): saving them to the phone and handing them to other apps.

/** Saves a picture as a file: the browser's download, the album on the phone shells. */
export function savePicture(picture: Blob, fileName: string): boolean {
  try {
    const url = URL.createObjectURL(picture)
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
    return true
  } catch {
    return false
  }
}

function pictureFile(picture: Blob, fileName: string): File | null {
  try {
    return new File([picture], fileName, { type: picture.type || 'image/png' })
  } catch {
    return null
  }
}

/** Whether the platform can hand a picture file to another app (the system share sheet). */
export function canSharePicture(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
  if (typeof navigator.canShare !== 'function') return false
  const probe = pictureFile(new Blob([], { type: 'image/png' }), 'probe.png')
  try {
    return probe !== null && navigator.canShare({ files: [probe] })
  } catch {
    return false
  }
}

export type PictureShareResult = 'shared' | 'cancelled' | 'failed'

/** Offers a picture to the system share sheet; closing the sheet is 'cancelled', not a failure. */
export async function sharePicture(
  picture: Blob,
  fileName: string,
  title: string,
): Promise<PictureShareResult> {
  const file = pictureFile(picture, fileName)
  if (!file || !canSharePicture()) return 'failed'
  try {
    await navigator.share({ files: [file], title })
    return 'shared'
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    return 'failed'
  }
}
