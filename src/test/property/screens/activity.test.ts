/*
 * Fuzzes the activity controllers that RouteTable names, feeding them random server replies.
 */
import { fuzzScreenFamily } from './harness'

fuzzScreenFamily('activity', () => import('@/controllers/activity'))
