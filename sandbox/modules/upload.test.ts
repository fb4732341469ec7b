/*
 * Exercises the picture upload on a running test server: what it accepts and refuses, how the
 * quotas count, and what pruning removes. The server takes its time from a variable in these
 * tests, so a day passes by adding to that variable rather than by waiting. Before each test the
 * sandbox is reset, the clock jumps ahead and members A and B log in again. Results are checked in
 * three places that have to agree: the answer, the upload_file table and the uploads directory.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dayMs } from '../time.ts'
import { multipartBody, testServer, tinyPng, uploadPicture, type TestServer } from '../testing.ts'
import { uploadMessages, uploadModule, uploadQuota } from './upload.ts'
import { demoPhones } from './user.ts'

/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 08:00 UTC.
 */
let clock = Date.UTC(2025, 2, 1, 8, 0, 0)
let server: TestServer
let tokenA: string
let tokenB: string

beforeAll(async () => {
  server = await testServer({ now: () => clock })
})
beforeEach(async () => {
  server.app.sandbox.reset()
  // Two days take each test beyond the one-day span in which earlier uploads would count towards
  // the daily quota.
  clock += 2 * dayMs
  tokenA = await server.login(demoPhones.a)
  tokenB = await server.login(demoPhones.b)
})
afterAll(() => server.close())

/**
 * These are functions because the server exists only once beforeAll has run.
 */
const db = () => server.app.sandbox.db
const uploadsDir = () => path.join(server.dataDir, 'uploads')
/**
 * Maps a served address to its file on disk by the last path segment: /uploads/comment-ab.png
 * becomes comment-ab.png in the uploads directory.
 */
const fileOf = (address: string) => path.join(uploadsDir(), new URL(address).pathname.split('/').pop() ?? '')

/**
 * Posts raw bytes with a freely chosen content type, so a test can pair a body with a header that
 * does not fit it. The default token is read at each call and is therefore the one from the latest
 * login.
 */
async function send(payload: Buffer, contentType: string, token = tokenA) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/client/api/upload/fileUpload',
    payload,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
  })
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: number; message: string } }
}

describe('the picture upload', () => {
  it('stores a picture under a random name and serves it as what it is', async () => {
    const first = await uploadPicture(server, tokenA, tinyPng, '../../evil.html')
    const second = await uploadPicture(server, tokenA)
    expect(first.body).toMatchObject({ code: 200 })
    const address = new URL(first.body.data)
    // Neither the directories nor the .html ending of the sent name may survive; the ending comes
    // out as .png for PNG content.
    expect(address.pathname).toMatch(/^\/uploads\/comment-[0-9a-f]{32}\.png$/)
    expect(second.body.data).not.toBe(first.body.data)
    const served = await server.app.inject({ url: address.pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(tinyPng)
  })

  it.each([
    [
      'an HTML page named as a picture',
      Buffer.from('<html><script>alert(1)</script></html>'),
      uploadMessages.type,
    ],
    ['an empty file', Buffer.alloc(0), uploadMessages.missing],
    [
      'a picture above 5 MB',
      Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)]),
      uploadMessages.tooLarge,
    ],
  ])('refuses %s', async (_name, file, message) => {
    expect((await uploadPicture(server, tokenA, file)).body).toMatchObject({ code: 400, message })
  })

  const file = { name: 'file', value: tinyPng, filename: 'a.png', type: 'image/png' }
  const fields = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `f${i}`, value: 'x' }))
  // A well-formed body that the cases below cut short or send under another header. Some cases
  // send a newly built payload with this content type, so they rely on multipartBody using the
  // same boundary on each call.
  const whole = multipartBody([file])
  it.each([
    ['a multipart type without a boundary', whole.payload, 'multipart/form-data'],
    ['a boundary the body does not use', whole.payload, 'multipart/form-data; boundary=other'],
    ['eleven fields', multipartBody([...fields(11), file]).payload, whole.contentType],
    ['two files', multipartBody([file, { ...file, filename: 'b.png' }]).payload, whole.contentType],
    ['a body cut short', whole.payload.subarray(0, whole.payload.length - 30), whole.contentType],
    ['a body of no parts at all', Buffer.from('garbage'), whole.contentType],
  ])('answers %s with 400 and a clear message', async (_case, payload, contentType) => {
    const res = await send(payload, contentType)
    expect(res.body.code).toBe(400)
    // A body the reader cannot take apart is HTTP 400 too; one it reads but finds no file in is a refusal.
    if (res.body.message === uploadMessages.malformed) expect(res.status).toBe(400)
    else expect(res.body.message).toBe(uploadMessages.missing)
    // The reset emptied the count, so zero means that the refused body left no record. pluck()
    // returns the bare number instead of a row object.
    expect(db().prepare('SELECT COUNT(*) FROM upload_file').pluck().get()).toBe(0)
  })

  it('refuses without a session and without a file', async () => {
    expect((await uploadPicture(server, null)).status).toBe(403)
    // A session and ordinary body fields are not enough: without a file part the answer is the
    // same as for an empty file.
    expect(
      (await server.call('POST', 'upload/fileUpload', { token: tokenA, body: { fileName: 'comment' } })).body,
    ).toMatchObject({
      code: 400,
      message: uploadMessages.missing,
    })
  })
})

describe('quota', () => {
  it('takes uploads sent at once only up to the daily amount, and the next day again', async () => {
    const big = Buffer.concat([tinyPng, Buffer.alloc(4 * 1024 * 1024)])
    const before = fs.readdirSync(uploadsDir()).length
    // All twenty requests start together, so the amount has to hold even when uploads overlap. If
    // each were measured only against the uploads already finished, more than the allowed number
    // could get through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => uploadPicture(server, tokenA, big)))
    const taken = answers.filter((a) => a.body.code === 200).length
    // Only whole files count, hence the rounding down. The result must stay below twenty for the
    // refusals to be tested at all.
    expect(taken).toBe(Math.floor(uploadQuota.dailyBytes / big.length))
    for (const refused of answers.filter((a) => a.body.code !== 200))
      expect(refused.body).toMatchObject({ code: 400, message: uploadMessages.daily })
    // Comparing with the earlier count ignores files that were already there and shows that
    // refused uploads leave none behind.
    expect(fs.readdirSync(uploadsDir()).length - before).toBe(taken)
    // Another member is not affected; the next day the member may upload again.
    expect((await uploadPicture(server, tokenB)).body.code).toBe(200)
    clock += dayMs + 1
    expect((await uploadPicture(server, tokenA)).body.code).toBe(200)
  })

  it('counts pictures a day and in all', async () => {
    for (let i = 0; i < uploadQuota.dailyFiles; i++)
      expect((await uploadPicture(server, tokenA)).body.code).toBe(200)
    expect((await uploadPicture(server, tokenA)).body.message).toBe(uploadMessages.daily)
    clock += dayMs + 1
    // Kept pictures up to the quota (old rows stand in for them).
    const keep = db().prepare(
      "INSERT INTO upload_file (file_name, user_id, file_use, created_at, file_bytes) VALUES (?, 10001, 'comment', 0, 1)",
    )
    // Yesterday's uploads still count towards the total, so adding files minus dailyFiles rows
    // reaches the quota exactly. The rows are dated 0 and the uploads are over a day old, so the
    // next refusal comes from the total and not from the daily limit.
    for (let i = 0; i < uploadQuota.files - uploadQuota.dailyFiles; i++) keep.run(`kept-${i}.png`)
    expect((await uploadPicture(server, tokenA)).body.message).toBe(uploadMessages.quota)
  })
})

describe('pruning', () => {
  it('removes pictures no avatar or review names after a day, and files without a record', async () => {
    const addresses: Record<string, string> = {}
    for (const name of ['spare', 'avatar', 'photo'])
      addresses[name] = (await uploadPicture(server, tokenA)).body.data
    // User 10001 is member A. The avatar is stored as the full address, while upload_file holds
    // bare file names, so pruning has to match the two.
    db().prepare('UPDATE user SET user_avatar = ? WHERE user_id = 10001').run(addresses.avatar)
    // Any existing review will do, so the lowest id is taken; its pictures are kept as a JSON
    // array of addresses.
    db()
      .prepare(
        'UPDATE product_comment SET comment_images = ? WHERE comment_id = (SELECT MIN(comment_id) FROM product_comment)',
      )
      .run(JSON.stringify([addresses.photo]))
    const stray = path.join(uploadsDir(), 'stray.png')
    const newStray = path.join(uploadsDir(), 'new-stray.png')
    fs.writeFileSync(stray, tinyPng)
    fs.writeFileSync(newStray, tinyPng)
    // File times come from the real clock and not from the test's variable, so the age is set from
    // Date.now(). utimesSync takes seconds, hence the division by 1000.
    const old = (Date.now() - 2 * dayMs) / 1000
    fs.utimesSync(stray, old, old)

    // Within the day nothing recorded goes.
    uploadModule.prune!(db(), clock + dayMs - 1000, server.app.sandbox.settings)
    expect(fs.existsSync(fileOf(addresses.spare))).toBe(true)
    expect(fs.existsSync(stray)).toBe(false)
    // Both strays lack a record and differ in age: the one dated two days back goes, while the one
    // just written stays.
    expect(fs.existsSync(newStray)).toBe(true)

    clock += dayMs
    const freshOne = (await uploadPicture(server, tokenA)).body.data
    // At this moment the first three uploads are a day and one second old and the fresh one is one
    // second old, so only the unreferenced spare is due.
    uploadModule.prune!(db(), clock + 1000, server.app.sandbox.settings)
    expect(fs.existsSync(fileOf(addresses.spare))).toBe(false)
    for (const kept of [addresses.avatar, addresses.photo, freshOne])
      expect(fs.existsSync(fileOf(kept))).toBe(true)
    // The records must go along with the files: avatar, photo and the fresh upload remain, and the
    // spare's row is gone.
    const names = db().prepare('SELECT file_name FROM upload_file').pluck().all()
    expect(names).toHaveLength(3)
  })
})
