/*
 * Feeds uploadAnswerOf pairs of HTTP status and raw body and checks the envelope it builds,
 * without sending a file.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_FAILED, uploadAnswerOf } from './upload'
import { INVALID_ANSWER_CODE, INVALID_ANSWER_MESSAGE } from './schema'

describe('reading the upload answer', () => {
  // The HTTP status counts just where the body is no envelope: HTML under 502 keeps 502, while an
  // empty body under 200 becomes 500, so an unreadable answer does not pass as accepted. A code
  // sent as the text "200" is accepted, and its empty address then makes the answer invalid.
  it.each([
    [
      200,
      '{"code":200,"message":"上传成功","data":"http://x/uploads/a.png"}',
      200,
      '上传成功',
      'http://x/uploads/a.png',
    ],
    [200, '{"code":400,"message":"图片不能超过5MB","data":null}', 400, '图片不能超过5MB', ''],
    [403, '{"code":403,"message":"您尚未登录，请先登录"}', 403, '您尚未登录，请先登录', ''],
    // Accepted, but no address: nothing was stored.
    [200, '{"code":200,"data":42}', INVALID_ANSWER_CODE, INVALID_ANSWER_MESSAGE, null],
    [200, '{"code":"200","message":"上传成功","data":""}', INVALID_ANSWER_CODE, INVALID_ANSWER_MESSAGE, null],
    [200, '{"code":200,"message":{"a":1},"data":"http://x/a.png"}', 200, '', 'http://x/a.png'],
    [502, '<html>Bad gateway</html>', 502, UPLOAD_FAILED, ''],
    [200, '', 500, UPLOAD_FAILED, ''],
    [200, '"text"', 500, UPLOAD_FAILED, ''],
  ])('HTTP %i %s reads code %s', (status, body, code, message, data) => {
    expect(uploadAnswerOf(status, body)).toMatchObject({ code, message, data })
  })
})
