/*
 * Describes member actions as table rows: the route to open, the steps that make the form ready,
 * the control to tap, the call that belongs to it, and the answer and text of a success. `prepare`
 * stops one step short of the control, so the tap that matters is left to whoever runs the row.
 * Where an action asks for confirmation, `prepare` opens the dialog and `control` names the button
 * inside it. Locators are looked up only when used, so a control may point at something that
 * appears during `prepare`.
 */
import type { Locator, Page } from '@playwright/test'
import { MEMBER_A } from '../fixtures.ts'
import type { ActionRow } from './types.ts'

// Account, wallet, vouchers, irrigation and the tabs.
const dialogConfirmNamed = (page: Page, name: string): Locator =>
  page.locator('.shell-dialog:visible').getByRole('button', { name })
/**
 * Takes nothing but the page, so a row can use it directly as its `control`. A dialog with another
 * label, such as "允许" before a picture is chosen, goes through `dialogConfirmNamed`.
 */
const dialogConfirm = (page: Page): Locator => dialogConfirmNamed(page, '确定')

/** The form of a screen that waits for a tap of `label` and a confirm dialog. */
async function tapThenDialog(view: Locator, label: string | RegExp): Promise<void> {
  // A list can repeat the button, as the vouchers do with "兑换云仓HB", and a click on several matches
  // would fail without `first()`.
  await view.getByRole('button', { name: label }).first().click()
  // The dialog is searched on the page, not inside the screen. It is left open, because its
  // confirm button is either the row's control or a further step of `prepare`.
  await dialogConfirm(view.page()).waitFor()
}

/**
 * Serves the login and the trade password alike, as the patterns accept either word in the
 * placeholder. The anchors keep a longer placeholder from matching, and both fields get the same
 * value.
 */
async function fillNewPasswords(view: Locator, password: string): Promise<void> {
  await view.getByPlaceholder(/^新(登录|交易)密码$/).fill(password)
  await view.getByPlaceholder(/^确认(登录|交易)密码$/).fill(password)
}

async function tickAgreement(view: Locator): Promise<void> {
  await view.locator('.agree-box').click()
}

/**
 * Used by both rows of the register screen, in place of the phone number of `MEMBER_A`.
 */
const NEW_PHONE = '13900009999'

/**
 * Kept in memory, so the upload needs no picture file on disk.
 */
const PICTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAQUlEQVR42u3PMQ0AAAgDoC251Y3hGUygB1q3l4tAAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQGBzwECYgVE1mM2xwAAAABJRU5ErkJggg==',
  'base64',
)

/** Picks a picture and crops it, so that "保存头像" uploads it. */
async function cropNewAvatar(page: Page, view: Locator): Promise<void> {
  // The wait starts before the taps and is awaited after them, since a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await view.getByRole('button', { name: '重新上传' }).click()
  await dialogConfirmNamed(page, '允许').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE_PNG })
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  // The crop box is awaited before the confirm, so that there is an area to cut out.
  await cropper.locator('.cropper-crop-box').waitFor()
  await cropper.getByRole('button', { name: '确定' }).click()
  // The dialog has to be gone before the row's control on the screen beneath can be tapped.
  await cropper.waitFor({ state: 'hidden' })
}

/**
 * Each row starts from its own route and leans on no other, so rows of the same screen repeat
 * their steps. `success` is null where the answer carries no data, and `readsData` stands on just
 * the rows where it is not null.
 */
export const accountRows: ActionRow[] = [
  {
    name: '会员登录 立即登录',
    route: 'pages/login/index',
    session: false,
    // The form is filled completely and the agreement ticked, because a screen may stop at its own
    // checks and then send no call at all.
    prepare: async (_page, view) => {
      await view.getByPlaceholder('请输入手机号码').fill(MEMBER_A.phone)
      await view.getByPlaceholder('请输入密码').fill(MEMBER_A.password)
      await tickAgreement(view)
    },
    control: (_page, view) => view.getByRole('button', { name: '立即登录' }),
    call: 'auth/login',
    success: { token: 'sweep-token', userId: 10001 },
    successText: '登录成功',
    readsData: true,
    // The return after a login goes back to the page the login was pushed over.
    goesBack: true,
  },
  {
    name: '会员注册 获取验证码',
    route: 'pages/login/register',
    session: false,
    prepare: async (_page, view) => {
      // Placeholders match on a part of their text by default; `exact` keeps this one from also
      // finding a longer placeholder that contains the same words.
      await view.getByPlaceholder('手机号码', { exact: true }).fill(NEW_PHONE)
      await view.getByPlaceholder('图形验证码').fill('1234')
    },
    control: (_page, view) => view.getByRole('button', { name: '获取验证码' }),
    call: 'sms/sendCode',
    success: null,
    successText: '发送成功',
  },
  {
    name: '会员注册 立即注册',
    route: 'pages/login/register',
    session: false,
    // The SMS code is typed in without asking for one first, so this row does not depend on the
    // row above and leaves the picture code out.
    prepare: async (_page, view) => {
      await view.getByPlaceholder('手机号码', { exact: true }).fill(NEW_PHONE)
      await view.getByPlaceholder('登录密码').fill('first666')
      await view.getByPlaceholder('短信验证码').fill('123456')
      await tickAgreement(view)
    },
    control: (_page, view) => view.getByRole('button', { name: '立即注册' }),
    call: 'auth/register',
    success: null,
    successText: '注册成功',
  },
  {
    name: '找回密码 重置密码',
    route: 'pages/login/forget',
    session: false,
    // Resetting needs the phone of an existing member, so `MEMBER_A` is used here and not
    // `NEW_PHONE`.
    prepare: async (_page, view) => {
      await view.getByPlaceholder('手机号码', { exact: true }).fill(MEMBER_A.phone)
      await view.getByPlaceholder('短信验证码').fill('123456')
      await fillNewPasswords(view, 'fresh888')
    },
    control: (_page, view) => view.getByRole('button', { name: '重置密码' }),
    call: 'auth/forgetPassword',
    success: null,
    successText: '重置成功',
  },
  {
    name: '修改昵称 保 存',
    route: `pages-user/pages/info/info_nickname?nickname=${encodeURIComponent('禾苗')}`,
    prepare: async (_page, view) => {
      await view.getByPlaceholder('请输入昵称').fill('新的禾苗')
      // Saving asks for confirmation, so the dialog is opened here and its button, through
      // `dialogConfirm`, becomes the control.
      await tapThenDialog(view, '保 存')
    },
    control: dialogConfirm,
    call: 'user/nickname',
    success: null,
    successText: '保存成功',
    goesBack: true,
  },
  {
    name: '修改头像 保存头像',
    route: `pages-user/pages/info/info_avatarurl?avatarurl=${encodeURIComponent('/static/logo.png')}`,
    prepare: cropNewAvatar,
    control: (_page, view) => view.getByRole('button', { name: '保存头像' }),
    call: 'user/avatarurl',
    success: null,
    successText: '保存成功',
    goesBack: true,
    followUpMs: 3500,
  },
  {
    name: '实名认证 确认实名',
    route: 'pages-user/pages/info/info_realname?phone=13800138000',
    prepare: async (page, view) => {
      await view.getByPlaceholder('请输入真实姓名').fill('周禾')
      await view.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
      await view.getByRole('radio', { name: '长期', exact: true }).click()
      // The start date is taken by accepting what the picker opens with. The popup must be hidden
      // again before the button beneath it can be tapped. With "长期" chosen above, the row fills in
      // no end date.
      await view.getByRole('button', { name: '开始日期' }).click()
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
      await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
    },
    control: (_page, view) => view.getByRole('button', { name: '确认实名' }),
    call: 'user/safetyRealname',
    success: null,
    successText: '认证成功',
    goesBack: true,
    followUpMs: 3500,
  },
  {
    name: '修改登录密码 修改密码',
    route: 'pages-user/pages/info/info_password',
    // The login password is changed with the trade password as proof, while the next row changes
    // the trade password with an SMS code.
    prepare: async (_page, view) => {
      await view.getByPlaceholder('交易密码', { exact: true }).fill(MEMBER_A.tradePassword)
      await fillNewPasswords(view, 'fresh888')
    },
    control: (_page, view) => view.getByRole('button', { name: '修改密码' }),
    call: 'user/passwordUser',
    success: null,
    successText: '修改成功',
  },
  {
    name: '修改交易密码 修改密码',
    route: 'pages-user/pages/info/info_trade_password',
    prepare: async (_page, view) => {
      await view.getByPlaceholder('短信验证码').fill('123456')
      // The new trade password is six digits, unlike the mix of letters and digits used for a
      // login password.
      await fillNewPasswords(view, '654321')
    },
    control: (_page, view) => view.getByRole('button', { name: '修改密码' }),
    call: 'user/passwordTradeUser',
    success: null,
    successText: '修改成功',
    goesBack: true,
  },
  {
    name: '个人信息 安全退出登录',
    route: 'pages-user/pages/info/info_index',
    prepare: (_page, view) => tapThenDialog(view, '安全退出登录'),
    control: dialogConfirm,
    call: 'auth/exitLogin',
    success: null,
    successText: '退出成功',
  },
  {
    name: '安全设置 注销账号',
    route: 'pages-user/pages/info/info_setting',
    prepare: async (page, view) => {
      await tapThenDialog(view, '注销账号')
      // Two dialogs follow each other: this confirm leads to the one that asks for the trade
      // password. `fill` waits for the input by itself, so no wait is needed in between.
      await dialogConfirm(page).click()
      await page.locator('.shell-input-dialog input').fill(MEMBER_A.tradePassword)
    },
    // Looked up inside the input dialog, since `dialogConfirm` searches `.shell-dialog`, the class
    // of the plain confirm.
    control: (page) => page.locator('.shell-input-dialog').getByRole('button', { name: '确定' }),
    call: 'userApi/setLogoutUser',
    success: null,
    successText: '注销成功',
  },
  {
    name: '禾贝中心 兑换云仓',
    route: 'pages-user/pages/wallet/wallet_index?gradeWeight=2',
    prepare: async (page, view) => {
      await view.getByRole('button', { name: '兑换云仓' }).click()
      // This screen has two exchange dialogs with the same placeholders, so the fields are
      // searched inside the dialog of this name. The next row does the same with the other one.
      const dialog = page.getByRole('dialog', { name: '购物兑换云仓' })
      await dialog.getByPlaceholder('请输入兑换数量').fill('10')
      await dialog.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
    },
    // The dialog is named a second time because the constant in `prepare` is out of reach here; a
    // change of its title has to be made in both places.
    control: (page) =>
      page.getByRole('dialog', { name: '购物兑换云仓' }).getByRole('button', { name: '确认兑换' }),
    call: 'walletUser/exchangeBalanceAndTaskWalletUser',
    success: null,
    successText: '兑换成功',
  },
  {
    name: '禾贝中心 兑换购物禾贝',
    route: 'pages-user/pages/wallet/wallet_index?gradeWeight=2',
    prepare: async (page, view) => {
      await view.getByRole('button', { name: '兑换购物禾贝' }).click()
      const dialog = page.getByRole('dialog', { name: '福利兑换购物' })
      await dialog.getByPlaceholder('请输入兑换数量').fill('10')
      await dialog.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
    },
    control: (page) =>
      page.getByRole('dialog', { name: '福利兑换购物' }).getByRole('button', { name: '确认兑换' }),
    call: 'walletUser/exchangeConsumptionAndBalanceWalletUser',
    success: null,
    successText: '兑换成功',
  },
  {
    name: '购物禾贝转账 验证',
    route: 'pages-user/pages/wallet/wallet_transfer_balance',
    // Only the account is filled in, since the tap on "验证" is the action itself here. In the next
    // row that tap is part of the preparation.
    prepare: async (_page, view) => {
      await view.getByPlaceholder('请输入会员账号').fill('HL10002')
    },
    control: (_page, view) => view.getByRole('button', { name: '验证' }),
    call: 'user/userUcVerify',
    success: { userId: 10002, userNickname: '青禾' },
    successText: '验证成功',
    readsData: true,
    followUpMs: 1000,
  },
  {
    name: '购物禾贝转账 确认转账',
    route: 'pages-user/pages/wallet/wallet_transfer_balance',
    prepare: async (_page, view) => {
      await view.getByPlaceholder('请输入会员账号').fill('HL10002')
      await view.getByRole('button', { name: '验证' }).click()
      // The amount and the password follow only once the recipient is shown as verified, so the
      // transfer is not tapped while that answer is still on its way.
      await view.getByText('验证成功：').waitFor()
      await view.getByPlaceholder('请输入转账数量').fill('5')
      await view.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
    },
    control: (_page, view) => view.getByRole('button', { name: '确认转账' }),
    call: 'walletUser/transferBalanceWalletUser',
    success: null,
    successText: '转账成功',
    goesBack: true,
  },
  {
    name: '兑换提货券 确认兑换',
    route: 'pages-user/pages/voucher/voucher_exchange',
    prepare: async (_page, view) => {
      // Button names match on a part of the text by default, so without `exact` a button named
      // 5000 would be found as well.
      await view.getByRole('button', { name: '500', exact: true }).click()
      await view.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
    },
    control: (_page, view) => view.getByRole('button', { name: '确认兑换' }),
    call: 'walletUser/exchangeVoucherAndBalanceWalletUser',
    success: null,
    successText: '兑换成功',
    goesBack: true,
  },
  {
    name: '提货券 兑换云仓HB',
    route: 'pages-user/pages/voucher/voucher_index',
    prepare: async (_page, view) => {
      await view.getByRole('tab', { name: '待使用' }).click()
      // The vouchers of the chosen tab have to be on screen before one is tapped. The row needs at
      // least one of them under "待使用".
      await view.getByRole('button', { name: '兑换云仓HB' }).first().waitFor()
      await tapThenDialog(view, '兑换云仓HB')
    },
    control: dialogConfirm,
    call: 'walletUser/exchangeVoucherAndTaskWalletUser',
    success: null,
    successText: '兑换成功',
  },
  {
    name: '兑换能量包 立即兑换',
    route: 'pages/task/exchange',
    prepare: async (_page, view) => {
      // The card is found by a part of its text and clicked without `first()`, so exactly one card
      // may carry this name.
      await view.locator('.package-card', { hasText: '初级能量包' }).click()
      await view.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
      await tapThenDialog(view, '立即兑换')
    },
    control: dialogConfirm,
    call: 'task/user/exchangeUserTask',
    success: null,
    successText: '兑换成功',
    followUpMs: 3500,
  },
  {
    name: '浇灌区 去浇灌',
    route: 'pages/task/index',
    // No preparation is needed: the button is looked for on the screen as it opens.
    control: (_page, view) => view.getByRole('button', { name: '去浇灌' }),
    call: 'task/sign/signUserTask',
    success: null,
    successText: '浇灌成功',
    followUpMs: 3500,
  },
  {
    name: '浇灌区 去浇灌（广告）',
    route: 'pages/task/index',
    prepare: async (page, view) => {
      // This member waters by a visit to the advertising page.
      await page.route(
        (url) => url.pathname.endsWith('/client/api/task/sign/signType'),
        (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ code: 200, message: '', data: 2 }),
          }),
      )
      // The wait is set up before the tap that makes the screen ask, as a quick answer could be
      // over before a later wait began. Awaiting it makes sure the answer of 2 from above has
      // arrived before the control is tapped.
      const signType = page.waitForResponse((r) => r.url().includes('task/sign/signType'))
      await view.getByRole('tab', { name: '进行中' }).click()
      await signType
    },
    // The same button as in the row above, but with that answer the tap belongs to
    // `three/ad/urlAd` and not to `task/sign/signUserTask`.
    control: (_page, view) => view.getByRole('button', { name: '去浇灌' }),
    call: 'three/ad/urlAd',
    success: 'http://127.0.0.1:9/ad',
    readsData: true,
    followUpMs: 1500,
  },
]
