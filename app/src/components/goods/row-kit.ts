// The product-row pieces, for every list to take from this one module: shared alike, they ship as one file
// rather than one small file per piece.
export { default as CPrice } from '../c-price.vue'
export { default as GoodsCard } from './goods-card.vue'
export { default as GoodsCartButtons } from './goods-cart-buttons.vue'
export { default as GoodsPic } from './goods-pic.vue'
export { default as GoodsPrice } from './goods-price.vue'
export { default as GoodsTitle } from './goods-title.vue'
