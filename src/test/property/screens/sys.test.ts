/*
 * Registers the shared screen fuzzing for the sys controllers, loaded lazily.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('sys', () => import('@/controllers/sys'))
