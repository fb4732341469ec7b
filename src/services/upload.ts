// The picture upload of the review and avatar screens: outside the request layer, read by the caller.
import { uploadFile } from '@/platform'
import type { Envelope } from '@/common/request'
import { getApiBase, getToken } from '@/common/session'

/** Said when the service answered with something that is no envelope. */
export const UPLOAD_FAILED = '上传失败，请稍后重试'

/** The answer as an envelope: `data` is the stored picture's address on `code` 200. */
export function uploadAnswerOf(status: number, body: string): Envelope<string> {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    parsed = null
  }
  if (typeof parsed === 'object' && parsed !== null && 'code' in parsed) {
    const { code, message, data } = parsed as Record<string, unknown>
    return {
      code: typeof code === 'number' || typeof code === 'string' ? code : status,
      message: typeof message === 'string' ? message : '',
      data: typeof data === 'string' ? data : '',
    }
  }
  return { code: status === 200 ? 500 : status, message: UPLOAD_FAILED, data: '' }
}

export const UploadApi = {
  /** Rejects only when no answer came (the member is told nothing then). */
  fileUpload: async (data: { file?: Blob; fileName: string }): Promise<Envelope<string>> => {
    const response = await uploadFile({
      url: `${getApiBase().replace(/\/+$/, '')}/upload/fileUpload`,
      token: getToken(),
      file: data.file,
      fileName: data.fileName,
    })
    return uploadAnswerOf(response.status, response.body)
  },
}
