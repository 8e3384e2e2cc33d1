/*
 * Runs the shared screen fuzzer against the lazily imported tour controllers.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('tour', () => import('@/controllers/tour'))
