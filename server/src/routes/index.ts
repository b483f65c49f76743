// Every endpoint family the server mounts. A new family is one module in this folder and one line here.
import type { RouteFamily } from './define'
import { cartRoutes } from './cart'
import { collectRoutes } from './collect'
import { douyinRoutes } from './douyin'
import { favouritesRoutes } from './favourites'
import { microshopRoutes } from './microshop'
import { powerRoutes } from './power'
import { productRoutes } from './product'
import { productLogRoutes } from './product-log'
import { qrcodeRoutes } from './qrcode'
import { sandboxRoutes } from './sandbox'
import { selectionRoutes } from './selection'
import { supplierRoutes } from './supplier'
import { userRoutes } from './user'

export const routeFamilies: RouteFamily[] = [
  userRoutes,
  powerRoutes,
  douyinRoutes,
  sandboxRoutes,
  supplierRoutes,
  productRoutes,
  productLogRoutes,
  collectRoutes,
  cartRoutes,
  microshopRoutes,
  selectionRoutes,
  favouritesRoutes,
  qrcodeRoutes,
]
