/*
 * Fuzzes the addr controllers, imported lazily so the harness's `vi.doMock` calls register first.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('addr', () => import('@/controllers/addr'))
