// The reply schemas of the selection lists; each serializes exactly the contract's fields.
import { Type } from 'typebox'

const Text = Type.String()
const Int = Type.Integer()
const Yuan = Type.Number()

const productFields = {
  id: Int,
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
}

/** A catalogue product row of the cart and the selection pool: `id` is the product. */
export const SelectionRowSchema = Type.Object(productFields)

export const pagedList = <T extends Parameters<typeof Type.Array>[0]>(row: T) =>
  Type.Object({ data: Type.Array(row), page: Int, page_size: Int, page_over: Type.Boolean() })

export const TopCategorySchema = Type.Object({ id: Int, title: Text })

export const SelectionSupplierSchema = Type.Object({ id: Int, shop_title: Text, shop_logo: Text })

export const FavouriteProductRowSchema = Type.Object({ ...productFields, aid: Int, pid: Int })

export const FavouriteStoreRowSchema = Type.Object({
  id: Int,
  aid: Int,
  title: Text,
  piclink: Text,
  fav_num: Int,
  topping_time: Int,
  hot_products: Type.Array(Type.Object({ id: Int, title: Text, piclink: Text, price: Yuan })),
})

/** The text of a change done. */
export const Done = Text
