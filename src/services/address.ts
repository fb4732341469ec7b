// The member's address book: the address record, the address line, the add form's checks and
// AddressApi. The order confirmation reads the default address through it too.
import { requestApi } from '@/common/request'
import type { Id } from '@/services/product'
import { checked, id, listOf, markOne, optionalText, v, type Schema } from '@/services/schema'

/** One delivery address as the service lists it (also the default address and an order's address). */
export interface AddressRecord {
  addressId: Id
  addressConsignee: string
  addressPhone: string
  addressProvince: string
  addressCity: string
  addressDistrict: string
  addressDetail: string
  /** 1 = the member's default address; any other mark the service sends reads 0. */
  isDefault: 0 | 1
}

/** The texts of an address as the screens show them (an order's address carries no key). */
const addressTexts = {
  addressConsignee: optionalText,
  addressPhone: optionalText,
  addressProvince: optionalText,
  addressCity: optionalText,
  addressDistrict: optionalText,
  addressDetail: optionalText,
}

// The key is what setting the default, deleting and an order's delivery address send: required.
export const AddressSchema: Schema<AddressRecord> = v.object({
  addressId: id,
  ...addressTexts,
  isDefault: markOne,
})

export const AddressListSchema: Schema<AddressRecord[]> = listOf(AddressSchema)

/** Nothing at all: the member has no default address. */
const noAddress = v.union([
  v.null(),
  v.undefined(),
  v.literal(''),
  // A record without a single field; a plain check, as valibot's strict object would travel in the first load.
  v.custom<Record<string, never>>(
    (value) =>
      typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0,
  ),
])

/** The default address, or null when the member has none (then the caller keeps its choice). */
export const DefaultAddressSchema: Schema<AddressRecord | null> = v.union([
  v.pipe(
    noAddress,
    v.transform(() => null),
  ),
  AddressSchema,
])

/** The address an order carries, or null when it has none (absent, or every part empty). */
export type OrderAddressRecord = Omit<AddressRecord, 'addressId' | 'isDefault'>

export const OrderAddressSchema: Schema<OrderAddressRecord | null> = v.pipe(
  v.nullish(v.object(addressTexts), null),
  v.transform((address) => (address && Object.values(address).some((part) => part !== '') ? address : null)),
)

/** The add screen's form. */
export interface AddressForm {
  addressConsignee: string
  addressPhone: string
  addressProvince: string
  addressCity: string
  addressDistrict: string
  addressRegionValue: string
  addressDetail: string
  isDefault: boolean
}

/** What `user/setAddress` receives: the form with the default flag as 0 or 1. */
export type AddressSubmission = Omit<AddressForm, 'isDefault'> & { isDefault: 0 | 1 }

export const AddressApi = {
  getAddressUser: () =>
    checked(requestApi({ url: 'user/address', method: 'GET', titles: '加载中...' }), AddressListSchema),
  setDefaultAddress: (data: { addressId: Id }) =>
    requestApi<unknown>({ url: 'user/setDefaultAdress', method: 'POST', data, titles: '保存中...' }),
  delAddress: (data: { addressId: Id }) =>
    requestApi<unknown>({ url: 'user/delAddress', method: 'POST', data, titles: '保存中...' }),
  subAddress: (data: AddressSubmission) =>
    requestApi<unknown>({ url: 'user/setAddress', method: 'POST', data, titles: '保存中...' }),
  defaultAddress: () =>
    checked(
      requestApi({ url: 'user/defaultAddress', method: 'GET', titles: '加载中...' }),
      DefaultAddressSchema,
    ),
}

export const emptyAddressForm = (): AddressForm => ({
  addressConsignee: '',
  addressPhone: '',
  addressProvince: '',
  addressCity: '',
  addressDistrict: '',
  addressRegionValue: '',
  addressDetail: '',
  isDefault: false,
})

type AddressLineParts = Pick<
  AddressRecord,
  'addressProvince' | 'addressCity' | 'addressDistrict' | 'addressDetail'
>

/** Province, city, district and detail joined by "-", leaving out the parts that are empty. */
export function addressLine(address: AddressLineParts): string {
  return [address.addressProvince, address.addressCity, address.addressDistrict, address.addressDetail]
    .filter((part) => part !== '')
    .join('-')
}

/** Whether the record is the member's default address. */
export function isDefaultAddress(address: Pick<AddressRecord, 'isDefault'>): boolean {
  return address.isDefault === 1
}

/** The region chosen in the form, "{province}-{city}-{district}" (empty until one is chosen). */
export function regionText(parts: readonly { text: string }[]): string {
  return parts.map((part) => part.text).join('-')
}

/** The first failing check of the add form, or null when it may be saved. Values are not trimmed. */
export function addressRefusal(form: AddressForm, region: string): string | null {
  if (form.addressConsignee === '') return '请输入收货姓名'
  if (form.addressPhone === '') return '请输入收货电话'
  if (form.addressPhone.length !== 11 && form.addressPhone.length !== 12) return '收货电话错误'
  if (region === '') return '请选择所在区域'
  if (form.addressDetail === '') return '请填写详细地址'
  return null
}

/** The form as it is sent: the switch as 0 or 1 and the region as a JSON string value. */
export function addressSubmission(form: AddressForm, region: string): AddressSubmission {
  return { ...form, isDefault: form.isDefault ? 1 : 0, addressRegionValue: JSON.stringify(region) }
}
