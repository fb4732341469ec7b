import type { ActionRow } from './types.ts'

// Account, wallet, vouchers, irrigation and the tabs.
// A row looks like this:
//   {
//     name: '修改昵称 保 存',
//     route: `pages-user/pages/info/info_nickname?nickname=${encodeURIComponent('禾苗')}`,
//     prepare: async (page, view) => {
//       await view.getByPlaceholder('请输入昵称').fill('新的禾苗')
//       await view.getByRole('button', { name: '保 存' }).click()
//     },
//     control: (page) => page.locator('.shell-dialog').getByRole('button', { name: '确定' }),
//     call: 'user/nickname',
//     success: null,
//     successText: '保存成功',
//     goesBack: true,
//   },
export const accountRows: ActionRow[] = []
