// Every endpoint family the server mounts. A new family is one module in this folder and one line here.
import { consoleFamilies } from '../console'
import type { RouteFamily } from './define'
import { addressRoutes } from './address'
import { cartRoutes } from './cart'
import { collectRoutes } from './collect'
import { commonRoutes } from './common'
import { douyinRoutes } from './douyin'
import { douyinAccountRoutes } from './douyin-accounts'
import { douyinAuthPageRoutes } from './douyin-auth-page'
import { erpRoutes } from './erp'
import { favouritesRoutes } from './favourites'
import { helpCenterRoutes } from './help-center'
import { incomeRoutes } from './income'
import { leaderRoutes } from './leaders'
import { merchantApplyRoutes } from './merchant-apply'
import { microshopRoutes } from './microshop'
import { orderRoutes } from './order'
import { powerRoutes } from './power'
import { productRoutes } from './product'
import { productLogRoutes } from './product-log'
import { qrcodeRoutes } from './qrcode'
import { regionRoutes } from './regions'
import { selectionRoutes } from './selection'
import { shopGroupRoutes } from './shop-group'
import { supplierRoutes } from './supplier'
import { ucenterRoutes } from './ucenter'
import { userRoutes } from './user'
import { userAccountRoutes } from './user-account'
import { wdShopRoutes } from './wd-shop'

/**
 * Gathers the route families into one flat list, in the order written here. The entries are
 * functions, not finished routes: leaderRoutes and productRoutes, for example, take the AppDeps
 * and return an array of Route, so a family's handlers exist only once the list's consumer has
 * called it with the dependencies. consoleFamilies is itself a list and is spread, which puts its
 * members on the same level as the rest; without the spread an array would stand where a function
 * is expected. An imported family that is not entered here adds nothing to the list.
 */
export const routeFamilies: RouteFamily[] = [
  userRoutes,
  powerRoutes,
  douyinRoutes,
  supplierRoutes,
  productRoutes,
  productLogRoutes,
  collectRoutes,
  cartRoutes,
  microshopRoutes,
  selectionRoutes,
  favouritesRoutes,
  qrcodeRoutes,
  userAccountRoutes,
  addressRoutes,
  orderRoutes,
  ucenterRoutes,
  helpCenterRoutes,
  commonRoutes,
  douyinAccountRoutes,
  douyinAuthPageRoutes,
  incomeRoutes,
  leaderRoutes,
  merchantApplyRoutes,
  regionRoutes,
  shopGroupRoutes,
  erpRoutes,
  wdShopRoutes,
  ...consoleFamilies,
]
