/*
 * Fuzzes the area controllers; the string only labels the suite, the import picks the screens.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('area', () => import('@/controllers/area'))
