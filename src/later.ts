// What the app needs after the first screen, in one chunk: the rest of the route table, the links
// the app is opened with, and on a good connection the other tabs' code, fetched ahead of a tap.
import { ApiClient, dataOf, isOk, parseBody } from './app/api'
import { requestKey } from './app/form'
import type { IntentNavigator } from './app/nav/intent'
import type { ScreenInstance } from './app/nav'
import { takePrefetched, type Prefetched } from './app/prefetch'
import { followAppLinks } from './app/nav/deep-link'
import { openPath } from './app/nav/input'
import { warmTabs } from './app/nav/warm-up'
import { preloadPicture } from './app/picture-preload'
import { RouteTable, ScreenRows } from './routes/screens'

/**
 * `stopped`: a navigation has started since the first screen, so the warm-up does not run.
 * `startLink`: the address's "#/…" the page was opened with; its screen (on a device the launch
 * link's, and every link followed later) opens over the home.
 */
export function arrive(nav: IntentNavigator, stopped: () => boolean, startLink: string): void {
  askFirstReads(nav)
  nav.addRoutes(ScreenRows)
  followAppLinks((path) => { openPath(path) }, startLink, RouteTable)
  warmTabs(nav, stopped)
}

/** An early read its screen did not take by then is dropped, so no later request takes an old reply. */
export const UNTAKEN_MS = 10_000

/** The reply's `data`, when it is a successful envelope. */
function dataOfBody(r: Prefetched): unknown {
  if (r.status < 200 || r.status > 299) return undefined
  const parsed = parseBody(r.contentType, r.body)
  return parsed.ok && isOk(parsed.reply) ? dataOf(parsed.reply) : undefined
}

/** A screen being built for the first time asks for its first read at once; its code comes meanwhile. */
export function askFirstReads(nav: Pick<IntentNavigator, 'subscribe'>): void {
  const asked = new WeakSet<ScreenInstance>()
  nav.subscribe((s) => {
    const inst = s.current
    if (!s.entered || inst.built || asked.has(inst)) return
    asked.add(inst)
    const first = inst.row.first?.(inst.params)
    if (!first) return
    const reply = ApiClient.early(first.path, first.fields)
    const { pictures } = first
    if (pictures) void reply.then((r) => { pictures(dataOfBody(r)).forEach(preloadPicture) }, () => undefined)
    setTimeout(() => { void takePrefetched(requestKey(first.path, first.fields))?.catch(() => undefined) }, UNTAKEN_MS)
  })
}
