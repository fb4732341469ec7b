// The member's address book: the address record, the address line, the add form's checks and
// AddressApi. The order confirmation reads the default address through it too.
import { requestApi } from '@/common/request'
import type { Id } from '@/services/product'

/** One delivery address as the service lists it (also the default address and an order's address). */
export interface AddressRecord {
  addressId: Id
  addressConsignee: string
  addressPhone: string
  addressProvince: string
  addressCity: string
  addressDistrict: string
  addressDetail: string
  /** 1 = the member's default address. */
  isDefault: number
}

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
    requestApi<AddressRecord[]>({ url: 'user/address', method: 'GET', titles: '加载中...' }),
  setDefaultAddress: (data: { addressId: Id }) =>
    requestApi<unknown>({ url: 'user/setDefaultAdress', method: 'POST', data, titles: '保存中...' }),
  delAddress: (data: { addressId: Id }) =>
    requestApi<unknown>({ url: 'user/delAddress', method: 'POST', data, titles: '保存中...' }),
  subAddress: (data: AddressSubmission) =>
    requestApi<unknown>({ url: 'user/setAddress', method: 'POST', data, titles: '保存中...' }),
  defaultAddress: () =>
    requestApi<AddressRecord | null>({ url: 'user/defaultAddress', method: 'GET', titles: '加载中...' }),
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

type Loose<T> = { [K in keyof T]?: T[K] | null }

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** Province, city, district and detail joined by "-", leaving out the parts that are missing. */
export function addressLine(address: Loose<AddressRecord>): string {
  return [address.addressProvince, address.addressCity, address.addressDistrict, address.addressDetail]
    .map(textOf)
    .filter((part) => part !== '')
    .join('-')
}

/** Whether the record is the member's default address (1, sent as a number or a text). */
export function isDefaultAddress(address: Loose<AddressRecord>): boolean {
  return Number(address.isDefault) === 1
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
