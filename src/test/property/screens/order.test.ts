/*
 * Hands the order controllers to the shared fuzzer as a loader.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('order', () => import('@/controllers/order'))
