// Every area module of the service, in seed order (a module's seed may use rows of the ones before it).
import type { SandboxModule } from '../module.ts'
import { userModule } from './user.ts'
import { authModule } from './auth.ts'
import { walletModule } from './wallet.ts'
import { walletOpsModule } from './walletOps.ts'
import { productModule } from './product.ts'
import { productDetailModule } from './productDetail.ts'
import { cartModule } from './cart.ts'
import { cartViewModule } from './cartView.ts'
import { addressModule } from './address.ts'
import { orderModule } from './order.ts'
import { voucherModule } from './voucher.ts'
import { orderListModule } from './orderList.ts'
import { checkoutModule } from './checkout.ts'
import { essayModule } from './essay.ts'
import { taskModule } from './task.ts'
import { reviewModule } from './review.ts'
import { favouriteModule } from './favourite.ts'
import { captchaModule } from './captcha.ts'
import { smsModule } from './sms.ts'
import { authAccountModule } from './authAccount.ts'
import { teamModule } from './team.ts'
import { userInfoModule } from './userInfo.ts'
import { uploadModule } from './upload.ts'

/**
 * The position in this array matters, not the order of the imports. checkoutModule, for one, sets
 * freight on product_spu rows in its seed, so it stands after the product modules; placed before
 * those rows exist, its update would change nothing or fail quietly, and the freight would stay
 * unset. A new module needs an entry here as well as an import, placed after every module whose
 * rows its seed reads or updates.
 */
export const modules: SandboxModule[] = [
  userModule,
  authModule,
  walletModule,
  walletOpsModule,
  productModule,
  productDetailModule,
  cartModule,
  cartViewModule,
  addressModule,
  orderModule,
  voucherModule,
  orderListModule,
  checkoutModule,
  essayModule,
  taskModule,
  reviewModule,
  favouriteModule,
  captchaModule,
  smsModule,
  authAccountModule,
  teamModule,
  userInfoModule,
  uploadModule,
]
