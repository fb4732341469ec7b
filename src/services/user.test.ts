/*
 * Checks how member and wallet data is read and how it is shown. The display tests call small
 * functions on partial profiles or bare values and compare the texts and flags they return. The
 * record tests pass raw answers to the valibot schemas through one helper, which gives back the
 * completed record or a marker for refusal. The two sides meet in the defaults: what a schema
 * fills in for a left-out field is what a display function later receives.
 */
import { describe, expect, it } from 'vitest'
import {
  accountStateText,
  amountValue,
  avatarSrc,
  nicknameText,
  realnameDisplay,
  showsGradeBadge,
  showsStatusMsg,
  walletAmountText,
  AppReleaseSchema,
  UserProfileSchema,
  WalletMonthTotalsSchema,
  WalletRecordSchema,
  WalletSummarySchema,
} from './user'
import { v, type Schema } from './schema'

/**
 * Folds both outcomes of a parse into one value, so a table can list completed records and
 * refusals side by side. The marker is a plain text, which no record of these object schemas can
 * equal.
 */
const parsed = (schema: Schema<unknown>, input: unknown) => {
  const result = v.safeParse(schema, input)
  return result.success ? result.output : 'refused'
}

describe('profile display rules', () => {
  it.each([
    [{ userNickname: '', userAvatar: '' }, '会员用户', '/static/logo.png'],
    [{ userNickname: '禾苗', userAvatar: 'http://x/a.png' }, '禾苗', 'http://x/a.png'],
  ])('%j reads %s with %s', (profile, nickname, avatar) => {
    expect(nicknameText(profile)).toBe(nickname)
    expect(avatarSrc(profile)).toBe(avatar)
  })

  it.each([
    [1, false],
    [2, true],
    [0, false],
  ])('grade %j shows a badge: %s', (gradeWeight, shown) => {
    expect(showsGradeBadge({ gradeWeight })).toBe(shown)
  })

  // State 0 matters beyond being unknown: the profile schema fills it in when the service leaves
  // the state out, so such a member reads as expired and can tap through to verification.
  it.each([
    [1, { text: '张三(1234)', tappable: false }],
    [3, { text: '去认证', tappable: true }],
    [2, { text: '(张三)实名已过期', tappable: true }],
    [0, { text: '(张三)实名已过期', tappable: true }],
  ])('real-name state %j', (status, display) => {
    const profile = {
      safetyRealnameStatus: status,
      safetyRealname: '张三',
      safetyIdcardSuffix: '1234',
    }
    expect(realnameDisplay(profile)).toEqual(display)
  })

  // Text and explanation follow separate rules. An unlisted state such as 5 has no text, yet its
  // explanation still shows, because just state 1 hides it. A left-out state is read as 0 and
  // behaves the same way.
  it.each([
    [1, '正常', false],
    [2, '异常', true],
    [3, '封号', true],
    [4, '注销', true],
    [5, '', true],
    [0, '', true],
  ])('account state %j reads "%s", explanation shown: %s', (userStatus, text, explained) => {
    expect(accountStateText(userStatus)).toBe(text)
    expect(showsStatusMsg({ userStatus })).toBe(explained)
  })
})

describe('wallet amounts', () => {
  // The number serves sums and the text serves the screen, so both are checked on the same input.
  // An empty or absent amount has to become 0 in sums; NaN would spoil the total it was added to.
  it.each([
    [12.5, 12.5, '12.50'],
    ['12.50', 12.5, '12.50'],
    [0, 0, '0.00'],
    ['', 0, '0.00'],
    [undefined, 0, '0.00'],
    ['1000.1', 1000.1, '1000.10'],
  ])('%j counts as %f and reads %s', (value, number, text) => {
    expect(amountValue(value)).toBe(number)
    expect(walletAmountText(value)).toBe(text)
  })
})

describe('records the service answers', () => {
  // Serves as input and as expected output: its values already have the types the schema produces,
  // so they come back unchanged. Other rows spread it and override just the fields they are about.
  const profile = {
    userId: 10001,
    userNickname: '禾苗',
    userAvatar: '',
    userUc: 'HL10001',
    userPhone: '13800138000',
    createTime: '2024-03-15 10:20:30',
    gradeWeight: 2,
    gradeName: '银卡会员',
    safetyRealnameStatus: 1,
    safetyRealname: '张三',
    safetyIdcardSuffix: '1234',
    userStatus: 1,
    statusMsg: '',
  }

  // The id keeps the type it was sent in ('10001' stays a text), while grade and states become
  // numbers ('3' gives 3), since the display rules compare them with ===, switch or >. Null falls
  // back to the default, but a present value of the wrong kind refuses the whole profile instead
  // of being replaced.
  it.each([
    ['a full profile', profile, profile],
    [
      'numbers as texts, texts left out',
      { userId: '10001', gradeWeight: '3', safetyRealnameStatus: '3', userStatus: '4' },
      {
        ...profile,
        userId: '10001',
        userNickname: '',
        userUc: '',
        userPhone: '',
        createTime: '',
        gradeWeight: 3,
        gradeName: '',
        safetyRealnameStatus: 3,
        safetyRealname: '',
        safetyIdcardSuffix: '',
        userStatus: 4,
      },
    ],
    ['no grade: grade 1', { ...profile, gradeWeight: null }, { ...profile, gradeWeight: 1 }],
    ['no member id', { ...profile, userId: '' }, 'refused'],
    ['a grade that is no number', { ...profile, gradeWeight: 'VIP' }, 'refused'],
    ['a nickname that is no text', { ...profile, userNickname: { a: 1 } }, 'refused'],
    ['data null', null, 'refused'],
  ])('profile: %s', (_label, input, output) => {
    expect(parsed(UserProfileSchema, input)).toEqual(output)
  })

  // These are texts, not numbers, because the wallet schema's default is the text "0.00".
  const zeros = {
    walletBalance: '0.00',
    walletTaskCoupon: '0.00',
    walletConsumeCoupon: '0.00',
    freezeAmount: '0.00',
    walletBalanceIncome: '0.00',
    walletBalanceExpense: '0.00',
    walletTaskCouponIncome: '0.00',
    walletTaskCouponExpense: '0.00',
    walletConsumeCouponIncome: '0.00',
    walletConsumeCouponExpense: '0.00',
  }
  // An amount keeps its sent form, so 12.5 stays a number and '300.00' a text; just an empty text
  // is swapped for "0.00". The list row depends on the array check in recordOrEmpty: with every
  // wallet figure optional, a list could otherwise read as an empty wallet.
  it.each([
    ['data null: an empty wallet', null, zeros],
    ['an empty record', {}, zeros],
    [
      'amounts as numbers or texts, kept as sent',
      { walletBalance: 12.5, walletBalanceIncome: '300.00', walletTaskCoupon: '' },
      { ...zeros, walletBalance: 12.5, walletBalanceIncome: '300.00' },
    ],
    ['an amount that is no number', { walletBalance: 'abc' }, 'refused'],
    ['an amount of the wrong type', { walletBalanceIncome: { x: 1 } }, 'refused'],
    ['NaN', { walletBalance: Number.NaN }, 'refused'],
    ['a list', [1], 'refused'],
  ])('wallet summary: %s', (_label, input, output) => {
    expect(parsed(WalletSummarySchema, input)).toEqual(output)
  })

  // Left-out amounts become the number 0 here, unlike the "0.00" of the summary. Null is refused
  // too, as this schema has no step that turns it into an empty record.
  it.each([
    ['as sent', { COUNTS: 3, ADDAMT: 4, SUBAMT: '3.5' }, { COUNTS: 3, ADDAMT: 4, SUBAMT: '3.5' }],
    ['left out', {}, { COUNTS: 0, ADDAMT: 0, SUBAMT: 0 }],
    ['a count as text', { COUNTS: '7' }, { COUNTS: 7, ADDAMT: 0, SUBAMT: 0 }],
    ['an amount of the wrong type', { ADDAMT: {} }, 'refused'],
    ['data null', null, 'refused'],
  ])('month totals: %s', (_label, input, output) => {
    expect(parsed(WalletMonthTotalsSchema, input)).toEqual(output)
  })

  // A numeric reference is turned into text, so 20240101 reads '20240101', whereas the amount
  // keeps the form it came in.
  it.each([
    [
      'codes as texts',
      { recordSource: '兑换', recordType: '2', recordStatus: '1', recordAmount: '12.5' },
      {
        recordSource: '兑换',
        createTime: '',
        recordOrderNo: '',
        recordStatus: 1,
        recordType: 2,
        recordAmount: '12.5',
        recordStatusTime: '',
        recordRemark: '',
      },
    ],
    [
      'a number for the reference',
      { recordOrderNo: 20240101 },
      expect.objectContaining({ recordOrderNo: '20240101' }),
    ],
    ['an amount that is no number', { recordAmount: 'abc' }, 'refused'],
    ['a state that is no number', { recordStatus: 'x' }, 'refused'],
  ])('wallet movement: %s', (_label, input, output) => {
    expect(parsed(WalletRecordSchema, input)).toEqual(output)
  })

  // The version name has no default, so leaving it out refuses the release. The force code '2'
  // must arrive as the number 2, the value that marks an update as optional.
  it.each([
    [
      'a release',
      { appVersionName: '1.1.0', appDesc: '修复', appForce: '2', appDownloadUrl: null },
      { appVersionName: '1.1.0', appDesc: '修复', appForce: 2, appDownloadUrl: '' },
    ],
    ['no version name', { appDesc: '修复' }, 'refused'],
    ['data null', null, 'refused'],
  ])('release: %s', (_label, input, output) => {
    expect(parsed(AppReleaseSchema, input)).toEqual(output)
  })
})
