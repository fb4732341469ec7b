/*
 * Supplies the sweep rows for orders, reviews and addresses. The list rows work on the lists the
 * service returns: prepare taps an action on a card and stops at the open dialog, whose confirm
 * button is the row's control. The two form rows fill their fields in prepare and leave the submit
 * button as the control. The final call is answered by the sweep, so no order or address is
 * changed.
 */
import type { Locator, Page } from '@playwright/test'
import type { ActionRow } from './types.ts'

// Orders and the address book.
const confirmButton = (page: Page): Locator =>
  page.locator('.van-dialog:visible').getByRole('button', { name: '确定' })

/**
 * Travels in the route's productData parameter; encoding it keeps its quotes, braces and any '&'
 * or '?' inside that one value.
 */
const reviewLine = JSON.stringify({
  spuId: 1,
  skuImage: '',
  spuName: '五常大米',
  skuName: '5kg 真空装',
  skuPrice: '89.90',
  skuQuantity: 1,
  isComment: 0,
  orderId: 1,
  productId: 1,
})

/** Taps `label` on the first card that offers it, once the list has come. */
async function tapOnFirstCard(view: Locator, card: string, label: string): Promise<void> {
  // Waits for a card that has the button, not just for the first card, because the first one may
  // not offer this action.
  await view
    .locator(card)
    .filter({ has: view.page().getByRole('button', { name: label }) })
    .first()
    .waitFor()
  await view.getByRole('button', { name: label }).first().click()
  // Returns once the dialog's button is visible, so the control is ready when the sweep taps it.
  await confirmButton(view.page()).waitFor()
}

export const orderRows: ActionRow[] = [
  {
    name: '我的订单 取消订单',
    route: 'pages-user/pages/order/order_index?status=1',
    prepare: (_page, view) => tapOnFirstCard(view, '.order-card', '取消订单'),
    control: confirmButton,
    call: 'order/cancelOrder',
    success: null,
    successText: '取消成功',
  },
  {
    name: '我的订单 确认收货',
    route: 'pages-user/pages/order/order_index?status=3',
    prepare: (_page, view) => tapOnFirstCard(view, '.order-card', '确认收货'),
    control: confirmButton,
    call: 'order/confirmOrder',
    success: null,
    successText: '收货成功',
  },
  {
    name: '商品评价 提交评价',
    route: `pages-user/pages/order/order_comment?productData=${encodeURIComponent(reviewLine)}`,
    // The form rows have no confirm dialog, so filling the field is all that has to happen before
    // the submit button is tapped.
    prepare: async (_page, view) => {
      await view.getByPlaceholder('分享你的体验吧~').fill('米粒饱满，煮出来很香，包装也很结实')
    },
    control: (_page, view) => view.getByRole('button', { name: '提交评价' }),
    call: 'order/commentOrder',
    success: null,
    successText: '评价成功',
    goesBack: true,
  },
  {
    name: '收货地址 设为默认',
    route: 'pages-user/pages/address/address_list?model=address',
    prepare: (_page, view) => tapOnFirstCard(view, '.address-card', '设为默认'),
    control: confirmButton,
    call: 'user/setDefaultAdress',
    success: null,
    successText: '操作成功',
  },
  {
    name: '收货地址 删除',
    route: 'pages-user/pages/address/address_list?model=address',
    prepare: (_page, view) => tapOnFirstCard(view, '.address-card', '删除'),
    control: confirmButton,
    call: 'user/delAddress',
    success: null,
    successText: '操作成功',
  },
  {
    name: '新增地址 保存地址',
    route: 'pages-user/pages/address/address_add',
    prepare: async (page, view) => {
      await view.getByPlaceholder('请输入收货姓名').fill('王小禾')
      await view.getByPlaceholder('请输入11位手机号').fill('13912345678')
      await view.getByRole('button', { name: '请选择省/市/区' }).click()
      // The picker is looked up from the page, not within `view`.
      const picker = page.locator('.van-cascader')
      // The order matters: the cities depend on the province chosen and the districts on the city.
      // The exact match avoids longer names that contain the same text.
      for (const name of ['广东省', '深圳市', '南山区']) await picker.getByText(name, { exact: true }).click()
      // Until the picker has closed it could cover the form and get in the way of the steps that
      // follow.
      await picker.waitFor({ state: 'hidden' })
      await view.getByPlaceholder('请输入街道、楼栋号、门牌号等').fill('科技园南区 8 栋 1201')
    },
    control: (_page, view) => view.getByRole('button', { name: '保存地址' }),
    call: 'user/setAddress',
    success: null,
    successText: '保存成功',
    goesBack: true,
  },
]
