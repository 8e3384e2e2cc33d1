/*
 * Registers the shared screen fuzzing for the reserve controllers, loaded lazily.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('reserve', () => import('@/controllers/reserve'))
