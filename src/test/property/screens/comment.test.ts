/*
 * Fuzzes the comment controllers in a test file of their own, so families run in parallel.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('comment', () => import('@/controllers/comment'))
