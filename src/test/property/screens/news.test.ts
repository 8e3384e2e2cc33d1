/*
 * Fuzzes the news screens; the harness calls the loader itself.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('news', () => import('@/controllers/news'))
