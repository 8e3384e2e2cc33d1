/*
 * Fuzzes the home screens through the shared harness, importing their controllers lazily.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('home', () => import('@/controllers/home'))
