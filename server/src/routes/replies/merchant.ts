// The reply schemas of the merchant desk; each is checked against its contract type where a route declares it.
import { Type } from 'typebox'

const Text = Type.String()
const Int = Type.Integer()
/**
 * Amounts leave the server as numbers in yuan; the shop routes convert the stored fen with yuan()
 * just before replying.
 */
const Yuan = Type.Number()
/**
 * For a Douyin shop this is the result of authStateOf. Only 0 counts as authorized and unexpired:
 * the shop routes turn away -1 and 1 alike.
 */
const AuthState = Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1)])
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

export const MerchantApplicationSchema = Type.Object({
  id: Int,
  is_check: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  title: Text,
  province: Text,
  city: Text,
  area: Text,
  town: Text,
  add: Text,
  name: Text,
  supplier_company_tel: Text,
  card: Text,
  xxzffxyjb: Text,
  xxzfintegral: Text,
  cardpositive: Text,
  cardnegative: Text,
  license: Text,
  supplier_company_check: Text,
  image: Text,
  tel: Text,
  reason: Text,
})

/**
 * The second form carries nothing but id 0, so a reader has to test the id before touching any
 * other field of content.
 */
export const ApplicationReplySchema = Type.Object({
  content: Type.Union([MerchantApplicationSchema, Type.Object({ id: Type.Literal(0) })]),
})

export const AreaItemSchema = Type.Object({ id: Int, title: Text })

export const DouyinShopAuthSchema = Type.Object({
  doudian: Type.Array(Type.Object({ shop_id: Int, shop_name: Text, is_expire: AuthState, expires_at: Text })),
  shop_logo: Text,
  shop_title: Text,
  dd_authorize_url: Text,
})

/**
 * The product list route fills id and product_id with the same Douyin product number.
 */
export const DouyinProductRowSchema = Type.Object({
  id: Int,
  product_id: Int,
  title: Text,
  piclink: Text,
  price: Yuan,
  sell_num: Int,
  status: Flag,
  check_status: Int,
})

/**
 * stock is not a field of the provider's product: the detail route adds it up from the SKUs.
 */
export const DouyinProductDetailSchema = Type.Object({
  banners: Type.Array(Text),
  price: Yuan,
  title: Text,
  stock: Int,
  sell_num: Int,
  content: Text,
})

/**
 * stock is the sum of stock_num over skus, so SKUs of 3 and 4 give 7, and an empty list gives 0.
 */
export const DouyinStockRowSchema = Type.Object({
  id: Int,
  piclink: Text,
  title: Text,
  stock: Int,
  skus: Type.Array(Type.Object({ id: Int, spec_name: Text, stock_num: Int })),
})

/**
 * The order route checks the requested status against ORDER_STATUSES, while this union describes
 * the status sent back. The two lists have to change together, or a status that can be asked for
 * would not fit the reply.
 */
export const DouyinShopOrderRowSchema = Type.Object({
  id: Int,
  order_id: Text,
  product_pic: Text,
  product_name: Text,
  spec_name: Text,
  origin_amount: Yuan,
  item_num: Int,
  create_at: Text,
  order_status: Type.Union([Type.Literal(1), Type.Literal(105), Type.Literal(2), Type.Literal(3), Type.Literal(5)]),
})

export const OwnProductRowSchema = Type.Object({
  id: Int,
  piclink: Text,
  title: Text,
  price: Yuan,
  stock: Int,
  real_sale: Int,
})

/**
 * real_sale and invent_sale are both filled from the product's one sales figure. cost_price and
 * jst_i_id come from the linked ERP item and are 0 and an empty string when there is none.
 */
export const EditedProductSchema = Type.Object({
  pid: Int,
  sid: Int,
  title: Text,
  cate_id: Int,
  cate_name: Text,
  piclink: Text,
  price: Yuan,
  cost_price: Yuan,
  real_sale: Int,
  invent_sale: Int,
  stock: Int,
  jst_i_id: Text,
  images: Type.Array(Text),
  content_images: Type.Array(Text),
})

export const ErpInfoSchema = Type.Object({
  id: Int,
  is_expire: AuthState,
  is_supplier: Flag,
  authorize_url: Text,
  auth_logo: Text,
  shop_title: Text,
  auth_name: Text,
  expires_at: Text,
})

export const ErpStockRowSchema = Type.Object({ id: Int, piclink: Text, title: Text, stock: Int, virtual_stock: Int })

export const ErpGoodsRowSchema = Type.Object({
  id: Int,
  piclink: Text,
  title: Text,
  price: Yuan,
  stock: Int,
  real_sale: Int,
  show: Flag,
  jst_i_id: Text,
})

export const MicroShopRecordSchema = Type.Object({ id: Int, shop_title: Text, shop_logo: Text })

export const PlaceRecordSchema = Type.Object({
  name: Text,
  address: Text,
  latitude: Type.Number(),
  longitude: Type.Number(),
})
