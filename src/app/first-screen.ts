// "The first screen is up": the home screen's first slide picture has loaded (or failed), or the
// start has taken long enough that nothing should wait for it any more. Work that only prepares
// later screens waits for this, so it never competes with what the user sees first.
const LATEST_MS = 4000

let shown = false
let queue: Array<() => void> = []

/** Runs the queue in the frame after: the picture is painted before anything else runs. */
function flush(): void {
  requestAnimationFrame(() => setTimeout(() => {
    const q = queue
    queue = []
    for (const fn of q) fn()
  }, 0))
}

export function firstScreenShown(): void {
  if (shown) return
  shown = true
  flush()
}

export function afterFirstScreen(fn: () => void): void {
  queue.push(fn)
  if (shown) flush()
  else if (queue.length === 1) setTimeout(firstScreenShown, LATEST_MS)
}
