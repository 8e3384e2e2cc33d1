/*
 * Runs the shared screen fuzzer against the lazily imported user controllers.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('user', () => import('@/controllers/user'))
