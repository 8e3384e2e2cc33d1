// In a plain browser one extra history entry of ours is kept under the current one, so that the
// browser's back button can always be caught (browser.ts binds it). It is pushed as the app starts,
// before that binding's code has arrived.
let held = false

export function holdBackEntry(url: string): void {
  held = true
  history.replaceState({ ruvela: 'base' }, '', '#' + url)
  history.pushState({ ruvela: 'top' }, '', '#' + url)
}

export function isBackEntryHeld(): boolean {
  return held
}

/** The address's fragment now (bind-back.ts tells a link followed since from it). */
export function currentHash(): string {
  return location.hash
}
