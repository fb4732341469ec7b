// The picture upload of the review and avatar screens: one picture, told by its content, stored under a
// random name within the member's quota; pictures no record uses are pruned after a day.
import type { MultipartFile } from '@fastify/multipart'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { absoluteUrl, originOf, type Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse, Refusal } from '../envelope.ts'
import { pictureType } from '../headers.ts'
import type { SandboxModule } from '../module.ts'
import type { Settings } from '../settings.ts'
import { dayMs } from '../time.ts'

/** Largest picture the upload takes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** What one member may store: in the last 24 hours, and in all (pruned pictures free their share). */
export const uploadQuota = {
  dailyFiles: 30,
  dailyBytes: 60 * 1024 * 1024,
  files: 500,
  bytes: 300 * 1024 * 1024,
} as const

export const uploadMessages = {
  daily: '今日上传的图片已达上限，请明天再试',
  quota: '上传的图片已达上限',
  malformed: '上传内容格式不正确',
  tooLarge: '图片不能超过5MB',
  missing: '请选择要上传的图片',
  type: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
} as const

const extensionOf: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** Stored names: an optional use prefix, 32 hex digits, the extension. */
const storedName = /^(?:[a-z]{1,20}-)?[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

export function uploadsDirOf(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads')
}

/**
 * The stored name of `address` when it is a picture of the service's own `/uploads/` (under its own
 * origin, nothing after the path) that `userId` uploaded; else null.
 */
export function ownUpload(db: Db, address: string, userId: number, origin: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.origin !== new URL(origin).origin || url.search || url.hash || address.includes('#')) return null
  const name = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1]
  if (!name || !storedName.test(name)) return null
  const owner = db
    .prepare<[string], number>('SELECT user_id FROM upload_file WHERE file_name = ?')
    .pluck()
    .get(name)
  return owner === userId ? name : null
}

interface Usage {
  files: number
  bytes: number
}

function usage(db: Db, userId: number, since: number): Usage {
  return (
    db
      .prepare<[number, number], Usage>(
        `SELECT COUNT(*) AS files, COALESCE(SUM(file_bytes), 0) AS bytes FROM upload_file
          WHERE user_id = ? AND created_at > ?`,
      )
      .get(userId, since) ?? { files: 0, bytes: 0 }
  )
}

/** Refuses when one more picture of `bytes` would pass the daily cap or the quota. */
function checkQuota(db: Db, userId: number, bytes: number, now: number): void {
  const today = usage(db, userId, now - dayMs)
  if (today.files + 1 > uploadQuota.dailyFiles || today.bytes + bytes > uploadQuota.dailyBytes)
    refuse(uploadMessages.daily)
  const all = usage(db, userId, -1)
  if (all.files + 1 > uploadQuota.files || all.bytes + bytes > uploadQuota.bytes) refuse(uploadMessages.quota)
}

async function readPicture(part: MultipartFile): Promise<Buffer> {
  const buffer = await part.toBuffer()
  if (part.file.truncated) refuse(uploadMessages.tooLarge)
  return buffer
}

function register(api: Api): void {
  const { db, now, settings } = api.ctx
  const uploadsDir = uploadsDirOf(settings)
  const record = db.prepare(
    'INSERT INTO upload_file (file_name, user_id, file_use, created_at, file_bytes) VALUES (?, ?, ?, ?, ?)',
  )
  const forget = db.prepare('DELETE FROM upload_file WHERE file_name = ?')

  api.post('upload/fileUpload', { auth: true }, async ({ member, request, reply }) => {
    if (!request.isMultipart()) refuse(uploadMessages.missing)
    // A member at the cap is refused before the picture is read.
    checkQuota(db, member.userId, 0, now())
    let use = ''
    let picture: Buffer | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (picture) {
            part.file.resume()
            continue
          }
          picture = await readPicture(part)
        } else if (part.fieldname === 'fileName' && typeof part.value === 'string') {
          use = part.value
        }
      }
    } catch (error) {
      if (error instanceof Refusal) throw error
      if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE')
        refuse(uploadMessages.tooLarge)
      // Anything else the multipart reader stumbles on (no boundary, too many fields or files, a cut
      // body) is the sender's fault: HTTP 400, like a malformed JSON body.
      reply.code(400)
      refuse(uploadMessages.malformed)
    }
    if (!picture || picture.length === 0) refuse(uploadMessages.missing)
    const type = pictureType(picture.subarray(0, 16))
    if (!type) refuse(uploadMessages.type)
    const prefix = /^[a-z]{1,20}$/.test(use) ? `${use}-` : ''
    const name = `${prefix}${crypto.randomBytes(16).toString('hex')}.${extensionOf[type]}`
    const bytes = picture.length
    // Checked and recorded in one step, so that uploads sent at once cannot pass the quota together.
    db.transaction(() => {
      checkQuota(db, member.userId, bytes, now())
      record.run(name, member.userId, use, now(), bytes)
    })()
    try {
      await fs.promises.mkdir(uploadsDir, { recursive: true })
      await fs.promises.writeFile(path.join(uploadsDir, name), picture, { flag: 'wx' })
    } catch (error) {
      forget.run(name)
      throw error
    }
    return ok(absoluteUrl(originOf(request), `/uploads/${name}`), '上传成功')
  })
}

/**
 * Pictures older than a day that neither an avatar nor a review names are removed with their record,
 * and so are files in the folder that have no record at all.
 */
function prune(db: Db, now: number, settings: Settings): void {
  const before = now - dayMs
  const spent = db
    .prepare<[number], string>(
      `SELECT f.file_name FROM upload_file f
        WHERE f.created_at < ?
          AND NOT EXISTS (SELECT 1 FROM user u WHERE u.user_avatar LIKE '%/uploads/' || f.file_name)
          AND NOT EXISTS (SELECT 1 FROM product_comment c
                           WHERE c.comment_images LIKE '%/uploads/' || f.file_name || '"%')`,
    )
    .pluck()
    .all(before)
  const dir = uploadsDirOf(settings)
  const forget = db.prepare('DELETE FROM upload_file WHERE file_name = ?')
  for (const name of spent) {
    fs.rmSync(path.join(dir, name), { force: true })
    forget.run(name)
  }
  let files: fs.Dirent[]
  try {
    files = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return
  }
  const known = db.prepare<[string], number>('SELECT 1 FROM upload_file WHERE file_name = ?').pluck()
  for (const file of files) {
    if (!file.isFile() || known.get(file.name)) continue
    const at = path.join(dir, file.name)
    try {
      // File times are the machine's, whatever clock the service runs on.
      if (fs.statSync(at).mtimeMs < Date.now() - dayMs) fs.rmSync(at, { force: true })
    } catch {
      // Gone meanwhile.
    }
  }
}

export const uploadModule: SandboxModule = { name: 'upload', register, prune }
