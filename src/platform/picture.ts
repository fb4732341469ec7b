// Pictures the app made (the share poster): saving them to the phone and handing them to other apps.

/**
 * How a save ended: 'handed' when the member chose another app in the phone's sheet instead of the
 * album, 'closed' when they closed it; neither is worth a message.
 */
export type PictureSaveResult = 'saved' | 'handed' | 'closed' | 'failed'

export type PictureShareResult = 'shared' | 'cancelled' | 'failed'

/** The phone shells' own saving and sharing: the picture as a file in the system's sheet. */
export interface PictureHandler {
  save(picture: Blob, fileName: string): Promise<PictureSaveResult>
  /** `link` goes along as the text where there is one (the registration link of the poster). */
  share(picture: Blob, fileName: string, title: string, link?: string): Promise<PictureShareResult>
}

let handler: PictureHandler | null = null

export function setPictureHandler(next: PictureHandler | null): void {
  handler = next
}

function download(picture: Blob, fileName: string): boolean {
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

/** Saves a picture: the browser's download; on the phone shells the system sheet, with the album in it. */
export function savePicture(picture: Blob, fileName: string): Promise<PictureSaveResult> {
  if (handler) return handler.save(picture, fileName).catch((): PictureSaveResult => 'failed')
  return Promise.resolve(download(picture, fileName) ? 'saved' : 'failed')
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
  if (handler) return true
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
  if (typeof navigator.canShare !== 'function') return false
  const probe = pictureFile(new Blob([], { type: 'image/png' }), 'probe.png')
  try {
    return probe !== null && navigator.canShare({ files: [probe] })
  } catch {
    return false
  }
}

/** A link worth handing on: an absolute web address. */
const webLink = (link: string | undefined) => (link && /^https?:\/\//i.test(link) ? link : undefined)

/**
 * Offers a picture to the system share sheet, with the link where one is given (a chat that takes
 * the picture alone drops it); closing the sheet is 'cancelled', not a failure.
 */
export async function sharePicture(
  picture: Blob,
  fileName: string,
  title: string,
  link?: string,
): Promise<PictureShareResult> {
  const url = webLink(link)
  if (handler) return handler.share(picture, fileName, title, url).catch((): PictureShareResult => 'failed')
  const file = pictureFile(picture, fileName)
  if (!file || !canSharePicture()) return 'failed'
  try {
    await navigator.share(url ? { files: [file], title, text: title, url } : { files: [file], title })
    return 'shared'
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    return 'failed'
  }
}
