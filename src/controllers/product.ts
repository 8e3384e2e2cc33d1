/*
 * Supplies the state and handlers for the product list, detail, introduction, rating and
 * specification screens. Controllers pass the screen's parameters to a shared list or detail
 * loader and return its members together with their own handlers. Browsing needs no login; only
 * the specification screen, where goods enter the cart or are bought, turns away a visitor without
 * a user. The buy bar leads there and says through `buy_type` which of the two was wanted.
 */
import { reactive } from 'vue'
import { showDataList, showDetail } from '@/app/data'
import { PRODUCT_LIST, productListFields } from '@/services/list-reads'
import type { ScreenContext } from '@/app/nav/context'
import { getUid } from '@/app/store'
import { OrderService } from '@/services/order'
import { ShopCart, emptySpecView } from '@/services/shop-cart'
import { mediaUrl } from '@/app/text'
import { pictureList, type ProductDetail, type ProductListItem, type ProductRating, type SpecReply } from '@/types/product'

/**
 * The types are texts because they are compared with the screen parameter after `String()` and
 * sent back as that parameter by `openTab`.
 */
export const PRODUCT_TABS = [
  { type: '1', title: '土特产' },
  { type: '2', title: '工艺品' },
  { type: '3', title: '农副产品' },
] as const

/** Picture addresses of a product that may be loaded. */
export function productPictures(imgs: unknown): string[] {
  // `mediaUrl` gives an empty text for a picture that has no usable address; those are dropped, so
  // the result may be shorter than the input.
  return pictureList(imgs).map(mediaUrl).filter((u) => u !== '')
}

/**
 * An empty text means there is no usable id. A numeric 0 becomes '0' and still counts as one.
 */
const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The buy bar's three targets, shared by the detail and introduction screens. */
function buyBar(screen: ScreenContext, id: unknown) {
  // Both purchase buttons open the same screen. 'cart' and 'item' are the only values of
  // `buy_type` that `ProductSpecCtrl` recognises.
  return {
    openCart: () => screen.nav.open('order-cart'),
    addToCart: () => screen.nav.open('product-spec', { id: idText(id), buy_type: 'cart' }),
    buyNow: () => screen.nav.open('product-spec', { id: idText(id), buy_type: 'item' }),
  }
}

export function ProductListCtrl(screen: ScreenContext) {
  const type = screen.params.type
  const loader = showDataList<ProductListItem>(screen, { path: PRODUCT_LIST, kept: 'public' }, productListFields(screen.params))
  const state = reactive({ activeTab: null as string | null })
  screen.onAfterEnter(() => {
    state.activeTab = null
    // A type outside the three tabs leaves none marked; the list is still requested with the
    // parameters as given.
    state.activeTab = PRODUCT_TABS.some((t) => t.type === String(type)) ? String(type) : null
  })
  return {
    ...loader,
    state,
    tabs: PRODUCT_TABS,
    openTab: (t: string) => screen.nav.open('product-list', { type: t }, { animate: false }),
    // A row without an id does nothing when tapped, rather than opening a detail screen that could
    // load nothing.
    openItem: (item: ProductListItem) => { if (idText(item.id)) screen.nav.open('product-detail', { id: idText(item.id) }) },
    thumb: (item: ProductListItem) => mediaUrl(item.thumb),
  }
}
export type ProductListScreen = ReturnType<typeof ProductListCtrl>

export function ProductDetailCtrl(screen: ScreenContext) {
  const id = screen.params.id
  // `strip` changes after every load so the picture strip is built and measured anew
  const state = reactive({ pictures: [] as string[], strip: 0, attrOpen: false })
  const loader = showDetail<ProductDetail>(screen, { path: '/api/product/detail', kept: 'public' }, { id }, (d) => {
    // Replaced as a whole on each load, so pictures of an earlier reply do not remain.
    state.pictures = productPictures(d.imgs)
    state.strip += 1
  })
  return {
    ...loader,
    state,
    ...buyBar(screen, id),
    toggleAttr: () => { state.attrOpen = !state.attrOpen },
    openIntro: () => screen.nav.open('product-intro', { id: idText(id) }),
    openRate: () => screen.nav.open('product-rate', { id: idText(id) }),
    // The share module is loaded only on a tap. The product is read after that import has
    // finished, so it is whatever the loader holds then, possibly null; the id comes from the
    // screen and is there regardless.
    share: () => void import('@/services/share').then((m) => m.shareRecord('product', loader.detail.item as Record<string, unknown> | null, idText(id))),
  }
}
export type ProductDetailScreen = ReturnType<typeof ProductDetailCtrl>

export function ProductIntroCtrl(screen: ScreenContext) {
  const id = screen.params.id
  const state = reactive({ pictures: [] as string[] })
  // Makes the same request as the detail screen, but keeps only the pictures in its own state and
  // needs no strip counter.
  const loader = showDetail<ProductDetail>(screen, { path: '/api/product/detail', kept: 'public' }, { id }, (d) => {
    state.pictures = productPictures(d.imgs)
  })
  return { ...loader, state, ...buyBar(screen, id) }
}
export type ProductIntroScreen = ReturnType<typeof ProductIntroCtrl>

export function ProductRateCtrl(screen: ScreenContext) {
  // The screen's `id` is the product, which this request names `item_id`.
  const loader = showDataList<ProductRating>(screen, { path: '/api/product/getCommentList', kept: 'public' }, { item_id: screen.params.id })
  return { ...loader, openCart: () => screen.nav.open('order-cart') }
}
export type ProductRateScreen = ReturnType<typeof ProductRateCtrl>

export function ProductSpecCtrl(screen: ScreenContext) {
  if (getUid() <= 0) {
    screen.nav.open('app.user')
    return { active: false as const }
  }
  // Holds the product, the choices and the amount field; the cart service and the handlers below
  // work on this one object.
  const view = emptySpecView()
  const loader = showDetail<SpecReply>(screen, '/api/product/spec', { id: screen.params.id }, (p) => {
    ShopCart.receiveProduct(view, p)
  })
  const buyType = screen.params.buy_type
  // An unexpected `buy_type` becomes null, so the template has just three cases to handle.
  return {
    active: true as const,
    ...loader,
    view,
    buyType: buyType === 'cart' || buyType === 'item' ? buyType : null,
    // False until the product has arrived, because `Number(undefined)` is NaN and NaN > 0 is
    // false. A quantity sent as text, such as '12', works too.
    inStock: () => Number(view.product?.quantity) > 0,
    thumb: () => mediaUrl(view.product?.thumb),
    choose: (gi: number, key: unknown) => ShopCart.upSpecInfo(view, gi, key),
    plus: () => ShopCart.plus(view.field),
    minus: () => ShopCart.minus(view.field),
    // Keeps the text as entered while the user is typing; `typed` hands it to the cart service.
    edit: (text: string) => { view.field.text = text },
    typed: (text: string) => ShopCart.typed(view.field, text),
    openCart: () => screen.nav.open('order-cart'),
    addToCart: () => OrderService.addToCart(view, screen.nav, screen.params.id),
    // The seller's id comes from the loaded product and is undefined before that, whereas the
    // product id comes from the screen.
    buyImmediately: () => OrderService.buyImmediately(view, screen.nav, screen.params.id, view.product?.customer_id),
  }
}
export type ProductSpecScreen = ReturnType<typeof ProductSpecCtrl>
