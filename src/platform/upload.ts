import { httpRequest } from './http'
import type { HttpResponse } from './types'
import { hideLoading, showLoading } from './ui'

// The file upload: one local file as a multipart form, outside the request layer. The caller reads
// the answer itself; no login prompt, no failure toast. Its overlay lets the member go on.

export interface UploadOptions {
  /** The whole address of the upload call. */
  url: string
  /** The bearer token; none is sent when empty. */
  token: string
  /** The file; a form without it is sent as it is, for the service to refuse. */
  file?: Blob
  /** The text field naming the use of the file ("comment", "avatarurl"). */
  fileName: string
}

export const UPLOAD_TITLE = '上传中...'
export const UPLOAD_TIMEOUT_MS = 60000
/** How long the overlay stays after the last upload has ended. */
export const UPLOAD_OVERLAY_LINGER_MS = 100

let running = 0
let hideTimer: ReturnType<typeof setTimeout> | undefined

function nameOf(file: Blob): string {
  const name = (file as Partial<File>).name
  if (typeof name === 'string' && name !== '') return name
  const extension = file.type.startsWith('image/') ? file.type.slice(6).replace('jpeg', 'jpg') : 'bin'
  return `upload.${extension}`
}

/**
 * Sends one file and resolves with whatever HTTP answer came; rejects only when none came. Uploads may
 * run side by side: the overlay shows while any runs and goes 100 ms after the last one has ended.
 */
export async function uploadFile(options: UploadOptions): Promise<HttpResponse> {
  running += 1
  clearTimeout(hideTimer)
  showLoading(UPLOAD_TITLE, { blocking: false })
  try {
    const form = new FormData()
    form.append('fileName', String(options.fileName ?? ''))
    if (options.file instanceof Blob) form.append('file', options.file, nameOf(options.file))
    // No content type of our own: the form's boundary is set by the transport.
    const headers: Record<string, string> = {}
    if (options.token) headers.Authorization = `Bearer ${options.token}`
    return await httpRequest({
      url: options.url,
      method: 'POST',
      headers,
      body: form,
      timeout: UPLOAD_TIMEOUT_MS,
    })
  } finally {
    running -= 1
    if (running === 0) {
      hideTimer = setTimeout(() => {
        if (running === 0) hideLoading()
      }, UPLOAD_OVERLAY_LINGER_MS)
    }
  }
}
