import type { Fields } from '@/app/api'
import type { Params } from '@/app/nav'

// The news, activity and product lists' requests, shared by their screen logic and their route
// rows (which ask for the first page as the screen opens).

export const NEWS_LIST = '/api/news/list'
export const ACTIVITY_LIST = '/api/activity/list'
export const PRODUCT_LIST = '/api/product/list'

export const newsListFields = (): Fields => ({ page: 0 })
export const activityListFields = (): Fields => ({ page: 0 })
export const productListFields = (params: Readonly<Params>): Fields => ({ type: params.type })
