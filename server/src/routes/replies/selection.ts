// The reply schemas of the selection lists; each one is checked against its contract type where a route
// declares it, and serializes exactly the contract's fields.
import { Type } from 'typebox'
import { ProductListRowSchema } from './catalogue'

const Text = Type.String()
const Int = Type.Integer()

export const SelectionSupplierSchema = Type.Object({ id: Int, shop_title: Text, shop_logo: Text })

export const FavouriteProductRowSchema = Type.Object({ ...ProductListRowSchema.properties, aid: Int, pid: Int })

export const FavouriteStoreRowSchema = Type.Object({
  id: Int,
  aid: Int,
  title: Text,
  piclink: Text,
  fav_num: Int,
  topping_time: Int,
  hot_products: Type.Array(Type.Object({ id: Int, title: Text, piclink: Text, price: Type.Number() })),
})
