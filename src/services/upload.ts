// The picture upload of the review and avatar screens: outside the request layer, read by the caller.
import { uploadFile } from '@/platform'
import { isOk, type Envelope } from '@/common/request'
import { invalidAnswer, v } from './schema'
import { getApiBase, getToken } from '@/common/session'

/** Said when the service answered with something that is no envelope. */
export const UPLOAD_FAILED = '上传失败，请稍后重试'

// Plain pieces only: every valibot function any screen uses travels in the home tab's first load.
const UploadEnvelopeSchema = v.object({
  code: v.union([v.number(), v.string()]),
  message: v.fallback(v.string(), ''),
  data: v.nullish(v.unknown()),
})

/** The stored picture's address: an accepted upload without one stored nothing. */
const AddressSchema = v.pipe(v.string(), v.nonEmpty())

/** The answer as an envelope: `data` is the stored picture's address on `code` 200. */
export function uploadAnswerOf(status: number, body: string): Envelope<string> {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    parsed = null
  }
  const envelope = v.safeParse(UploadEnvelopeSchema, parsed)
  if (!envelope.success) return { code: status === 200 ? 500 : status, message: UPLOAD_FAILED, data: '' }
  const { code, message, data } = envelope.output
  if (!isOk({ code })) return { code, message, data: '' }
  return v.is(AddressSchema, data) ? { code, message, data } : invalidAnswer<string>()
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
