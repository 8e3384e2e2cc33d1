/*
 * Fuzzes the collection controllers, which share FC_RUNS: 300 over two screens gives 150 each,
 * never under 20.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('collection', () => import('@/controllers/collection'))
