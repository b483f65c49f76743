// The reply schemas of the catalogue records; each one is checked against its contract type where a route
// declares it, and serializes exactly the contract's fields.
import { Type } from 'typebox'

/**
 * Short names for the field types keep the records below readable. The product row is the piece
 * other reply files build on, so a field changed there also changes the favourites list and the
 * browse log.
 */
const Text = Type.String()
const Int = Type.Integer()
const Yuan = Type.Number()
const Picture = Type.Object({ piclink: Text })

/**
 * aid and pid are optional here because plain catalogue rows may lack them; the favourites schema
 * spreads these properties and then redeclares both as required.
 */
export const ProductListRowSchema = Type.Object({
  id: Int,
  aid: Type.Optional(Int),
  pid: Type.Optional(Int),
  sid: Int,
  title: Text,
  piclink: Text,
  price: Yuan,
  invent_sale: Int,
  stock: Int,
  dd_cos_fee: Int,
  commission_rate: Text,
  shop_title: Text,
  in_cart: Type.Boolean(),
  in_collect: Type.Union([Type.Literal(0), Type.Literal(1)]),
  in_shop: Type.Boolean(),
})

/**
 * Wraps any row schema in the common page envelope. The type parameter is taken from Type.Array's
 * own first argument, so the row's precise type is kept in the result.
 */
export const pagedList = <T extends Parameters<typeof Type.Array>[0]>(row: T) =>
  Type.Object({ data: Type.Array(row), page: Int, page_size: Int, page_over: Type.Boolean() })

/**
 * A sku carries a field whose key is the digit 0, which JSON writes as "0". Only shop may be
 * absent.
 */
export const ProductDetailSchema = Type.Object({
  id: Int,
  sid: Int,
  title: Text,
  price: Yuan,
  stock: Int,
  sale: Int,
  invent_sale: Int,
  dd_cos_fee: Int,
  commission_rate: Text,
  img_json: Type.Array(Picture),
  content: Text,
  sku_json: Type.Array(Type.Object({ id: Int, 0: Text, iden: Text, price: Yuan, stock: Int })),
  piclink: Text,
  share_piclink: Text,
  collect: Type.Boolean(),
  shop_collect: Type.Boolean(),
  shop: Type.Optional(Type.Object({ id: Int, shop_title: Text, shop_logo: Text })),
})

export const HandCardSchema = Type.Object({
  id: Int,
  piclink: Text,
  title: Text,
  price: Yuan,
  commission_rate: Text,
  dd_cos_fee: Int,
  live_card: Text,
})

export const StoreRecordSchema = Type.Object({
  id: Int,
  shop_title: Text,
  shop_logo: Text,
  collect_number: Int,
  product_number: Int,
  shop_province: Text,
  shop_city: Text,
  shop_area: Text,
  shop_town: Text,
  shop_address: Text,
  is_collect: Type.Boolean(),
  page: Type.Array(Type.Object({ types: Text, banner: Type.Array(Picture) })),
})

export const CategoryRecordSchema = Type.Object({ id: Int, title: Text })

/** The text of a change done ("已收藏", ...). */
export const Done = Text
