/*
 * Decides what a single back press does. The first rule that applies wins, from a shown tip
 * through an open overlay and two special screens to a plain step back, and the returned outcome
 * names it.
 */
import type { Navigator } from './navigator'

export interface BackDeps {
  isTipShown(): boolean
  closeTopOverlay(): boolean
  confirm(message: string, title: string, buttons: [string, string]): Promise<1 | 2>
  exitApp(): Promise<void> | void
}

export type BackOutcome = 'tip' | 'overlay' | 'settle' | 'exit-asked' | 'back' | 'none'

export const EXIT_MESSAGE = '您确认要退出Ruvela吗?'
export const EXIT_TITLE = '退出应用'

/**
 * True while the exit question is pending; an answer or a rejected dialog clears it, so later
 * presses can ask again.
 */
let exitDialogOpen = false

/** One handler for the hardware back button and the browser's back button. */
export function handleBack(nav: Navigator, deps: BackDeps): BackOutcome {
  if (deps.isTipShown()) return 'tip'
  if (deps.closeTopOverlay()) return 'overlay'
  const state = nav.current?.row.state
  if (state === 'order-settle') return 'settle'
  if (state === 'app.home') {
    if (exitDialogOpen) return 'none'
    exitDialogOpen = true
    void deps.confirm(EXIT_MESSAGE, EXIT_TITLE, ['退出', '取消']).then((answer) => {
      exitDialogOpen = false
      if (answer === 1) return deps.exitApp()
    }, () => { exitDialogOpen = false })
    return 'exit-asked'
  }
  return nav.back() ? 'back' : 'none'
}
