/*
 * Covers the address form's helpers: the refusal text for an incomplete form, the record that is
 * submitted, and the two joined address texts. The tests start from one valid form and override
 * single fields, so each case shows the effect of just that change.
 */
import { describe, expect, it } from 'vitest'
import {
  addressLine,
  addressRefusal,
  addressSubmission,
  emptyAddressForm,
  regionText,
  type AddressForm,
} from './address'

/**
 * The overrides are spread last, so they win over the valid defaults. addressRegionValue keeps its
 * empty start value, as the region text is passed separately.
 */
const filled = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyAddressForm(),
  addressConsignee: '王五',
  addressPhone: '13912345678',
  addressProvince: '北京市',
  addressCity: '北京市',
  addressDistrict: '朝阳区',
  addressDetail: '建国路 1 号',
  ...over,
})
const REGION = '北京市-北京市-朝阳区'

describe('addressRefusal', () => {
  // The first failing check decides the text, in the order name, phone, region, detail: the empty
  // form fails them all and reports the name. The phone is judged by length, not by digits: 10 and
  // 13 characters are refused, while the 11 of the default and the 12 of "010-12345678" pass.
  it.each([
    ['every field empty', emptyAddressForm(), '', '请输入收货姓名'],
    ['no phone', filled({ addressPhone: '' }), REGION, '请输入收货电话'],
    ['a 10-digit phone', filled({ addressPhone: '1391234567' }), REGION, '收货电话错误'],
    ['a 13-character phone', filled({ addressPhone: '1391234567890' }), REGION, '收货电话错误'],
    ['name and phone valid but no region', filled(), '', '请选择所在区域'],
    ['no detail', filled({ addressDetail: '' }), REGION, '请填写详细地址'],
    ['a 12-character phone', filled({ addressPhone: '010-12345678' }), REGION, null],
    ['blanks, which are not trimmed', filled({ addressConsignee: ' ', addressDetail: '  ' }), REGION, null],
  ])('%s', (_case, form, region, expected) => {
    expect(addressRefusal(form, region)).toBe(expected)
  })
})

describe('addressSubmission', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('sends the switch %s as isDefault %i and the region as a quoted JSON text', (isDefault, flag) => {
    const sent = addressSubmission(filled({ isDefault }), REGION)
    expect(sent).toMatchObject({
      isDefault: flag,
      addressRegionValue: '"北京市-北京市-朝阳区"',
      addressConsignee: '王五',
    })
  })

  it('escapes the region text as JSON does', () => {
    // The four characters of the input become eight: a backslash before the inner quote, another
    // before the backslash, and the two outer quotes.
    expect(addressSubmission(filled(), '新"区\\').addressRegionValue).toBe('"新\\"区\\\\"')
  })

  it('leaves the form itself as it was', () => {
    // Starts from true, so that a submission writing its 1 back into the form would show up here.
    const form = filled({ isDefault: true })
    addressSubmission(form, REGION)
    expect(form.isDefault).toBe(true)
    expect(form.addressRegionValue).toBe('')
  })
})

describe('address texts', () => {
  it.each([
    [
      {
        addressProvince: '浙江省',
        addressCity: '杭州市',
        addressDistrict: '西湖区',
        addressDetail: '文三路 90 号',
      },
      '浙江省-杭州市-西湖区-文三路 90 号',
    ],
    [
      { addressProvince: '浙江省', addressCity: null, addressDistrict: '', addressDetail: '文三路' },
      '浙江省-文三路',
    ],
    [{}, ''],
  ])('addressLine of %j is %j', (address, expected) => {
    // Null, empty and absent parts are skipped together with their hyphen, so no doubled or
    // leading "-" appears.
    expect(addressLine(address)).toBe(expected)
  })

  it('joins the chosen region province first', () => {
    expect(regionText([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toBe(
      '广东省-深圳市-南山区',
    )
  })
})
