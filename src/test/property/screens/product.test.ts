/*
 * Fuzzes the product screens, with the controllers behind a dynamic import.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('product', () => import('@/controllers/product'))
