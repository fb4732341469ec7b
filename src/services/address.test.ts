/*
 * Checks the add form's rules, the body built for saving, the display texts and the reading of
 * address records. Form cases start from one form that passes and change just the fields under
 * test; record cases do the same with one well-formed record, so a failure points at the
 * overridden field. Records go through parseData, which gives an object holding `data` when the
 * schema accepts the input and null when it refuses. No test changes a shared fixture, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  AddressListSchema,
  DefaultAddressSchema,
  addressLine,
  addressRefusal,
  addressSubmission,
  emptyAddressForm,
  regionText,
  type AddressForm,
} from './address'
import { parseData } from './schema'

/**
 * Passes addressRefusal when paired with a non-empty region. The region is an argument of its own,
 * so addressRegionValue stays empty here, and `over` is spread last so that it wins.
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
  // The all-empty form breaks every check, yet the name's message comes back because the checks
  // stop at the first failure. The phone is judged by length alone: 10 and 13 characters are
  // refused, while 010-12345678 counts 12 with its hyphen and passes.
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
    // The region holds one quote and one backslash. JSON puts a backslash before each and quotes
    // around the whole, and the expected literal escapes all of that once more for TypeScript.
    expect(addressSubmission(filled(), '新"区\\').addressRegionValue).toBe('"新\\"区\\\\"')
  })

  // Writing into the argument instead of a copy would turn the form's boolean switch into 1 and
  // fill its region field.
  it('leaves the form itself as it was', () => {
    const form = filled({ isDefault: true })
    addressSubmission(form, REGION)
    expect(form.isDefault).toBe(true)
    expect(form.addressRegionValue).toBe('')
  })
})

describe('address texts', () => {
  // Empty parts go before the join: the second case would otherwise read 浙江省---文三路, and the last
  // would be three bare hyphens.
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
      { addressProvince: '浙江省', addressCity: '', addressDistrict: '', addressDetail: '文三路' },
      '浙江省-文三路',
    ],
    [{ addressProvince: '', addressCity: '', addressDistrict: '', addressDetail: '' }, ''],
  ])('addressLine of %j is %j', (address, expected) => {
    expect(addressLine(address)).toBe(expected)
  })

  it('joins the chosen region province first', () => {
    expect(regionText([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toBe(
      '广东省-深圳市-南山区',
    )
  })
})

const address = {
  addressId: 3,
  addressConsignee: '王五',
  addressPhone: '13912345678',
  addressProvince: '北京市',
  addressCity: '北京市',
  addressDistrict: '朝阳区',
  addressDetail: '建国路 1 号',
  isDefault: 1,
  addressRegionValue: '"北京市-北京市-朝阳区"',
}
/**
 * A refusal's null becomes undefined through the optional chaining, so cases using this helper
 * expect undefined where direct parseData calls expect null.
 */
const listOf = (over: Record<string, unknown>) =>
  parseData(AddressListSchema, [{ ...address, ...over }])?.data

describe('the address record', () => {
  it.each([
    ['as the service sends it', {}, { addressId: 3, isDefault: 1, addressConsignee: '王五' }],
    ['its key as a text', { addressId: 'a3' }, { addressId: 'a3' }],
    ['the mark as a text', { isDefault: '1' }, { isDefault: 1 }],
    ['any other mark', { isDefault: 2 }, { isDefault: 0 }],
    ['no mark', { isDefault: null }, { isDefault: 0 }],
    ['a phone as a number', { addressPhone: 13912345678 }, { addressPhone: '13912345678' }],
    ['a part left out', { addressDistrict: undefined }, { addressDistrict: '' }],
  ])('tolerates %s', (_case, over, expected) => {
    const [parsed] = listOf(over) ?? []
    expect(parsed).toMatchObject(expected)
    // The input does carry this field; v.object keeps just the keys its schema declares.
    expect(parsed).not.toHaveProperty('addressRegionValue')
  })

  // One unreadable record refuses the list as a whole; it is not skipped.
  it.each([
    ['no key', { addressId: undefined }],
    ['an empty key', { addressId: '' }],
    ['a name that is a record', { addressConsignee: { text: '王五' } }],
  ])('refuses %s', (_case, over) => {
    expect(listOf(over)).toBeUndefined()
  })

  it.each([
    [null, []],
    [undefined, []],
  ])('reads a list of %j as no addresses', (data, expected) => {
    expect(parseData(AddressListSchema, data)?.data).toEqual(expected)
  })

  // These rows are not all arrays, so it.each hands each over whole: [null] arrives as a list with
  // one null entry.
  it.each([{}, 'x', [null]])('refuses a list of %j', (data) => {
    expect(parseData(AddressListSchema, data)).toBeNull()
  })
})

describe('the default address', () => {
  // An object whose data is null means there is no default address, whereas a bare null from
  // parseData would mean an unreadable answer.
  it.each([null, undefined, '', {}])('%j is no default address', (data) => {
    expect(parseData(DefaultAddressSchema, data)).toEqual({ data: null })
  })

  it('reads a default address as an address record', () => {
    expect(parseData(DefaultAddressSchema, address)?.data).toMatchObject({ addressId: 3, isDefault: 1 })
  })

  // Here every row is an array and is spread into arguments, so [[address]] tests a list holding a
  // valid record, which is refused where a single record is expected.
  it.each([[{ addressConsignee: '王五' }], [[address]], ['x']])('refuses %j', (data) => {
    expect(parseData(DefaultAddressSchema, data)).toBeNull()
  })
})
