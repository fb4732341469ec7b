/*
 * Checks that any response body, envelope or not, is read into a code, message and data without
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_FAILED, uploadAnswerOf } from './upload'

describe('reading the upload answer', () => {
  // A 200 without an envelope becomes 500, so it cannot pass for success, while 502 is kept.
  // '"text"' is valid JSON but no object, and the non-text data 42 becomes empty.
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
    [200, '{"code":200,"data":42}', 200, '', ''],
    [502, '<html>Bad gateway</html>', 502, UPLOAD_FAILED, ''],
    [200, '', 500, UPLOAD_FAILED, ''],
    [200, '"text"', 500, UPLOAD_FAILED, ''],
  ])('HTTP %i %s reads code %s', (status, body, code, message, data) => {
    expect(uploadAnswerOf(status, body)).toEqual({ code, message, data })
  })
})
