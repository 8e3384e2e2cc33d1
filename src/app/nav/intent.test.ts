/*
 * Exercises IntentNavigator from the moment it has only the first rows until addRoutes brings the
 * others. A request without a row is kept as the single intent and reported through the wanted
 * mock; addRoutes then carries it out, and later requests act directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { IntentNavigator } from './intent'
import { FirstRows } from '@/routes/first'
import { ScreenRows } from '@/routes/screens'

function started() {
  const wanted = vi.fn()
  const nav = new IntentNavigator({ routes: FirstRows }, wanted)
  nav.openUrl('/home')
  return { nav, wanted }
}

describe('an input that needs the rows still to come', () => {
  it.each([
    ['a link', (n: IntentNavigator) => n.openUrl('/tour/detail/5')],
    ['screen logic', (n: IntentNavigator) => n.open('tour-detail', { id: '5' })],
  ])('%s waits for them, asks for them, and opens once they arrive', (_name, ask) => {
    const { nav, wanted } = started()
    // True here means the request was accepted, not that the screen has opened.
    expect(ask(nav)).toBe(true)
    expect(wanted).toHaveBeenCalledTimes(1)
    expect(nav.current?.row.state).toBe('app.home')
    nav.addRoutes(ScreenRows)
    expect(nav.current?.row.state).toBe('tour-detail')
    expect(nav.current?.params).toEqual({ id: '5' })
  })

  // Each of these inputs clears the kept intent, even when the screen stays the home; the newer
  // link lacks a row too, so it becomes the intent itself.
  it.each([
    ['a tab', (n: IntentNavigator) => n.selectTab('tab-chosen'), 'app.tour-chosen'],
    ['the same tab again', (n: IntentNavigator) => n.selectTab('tab-home'), 'app.home'],
    ['back', (n: IntentNavigator) => n.back(), 'app.home'],
    ['a newer link', (n: IntentNavigator) => n.openUrl('/news'), 'news'],
  ])('yields to %s chosen meanwhile', (_name, then, ends) => {
    const { nav } = started()
    nav.openUrl('/tour/detail/5')
    then(nav)
    nav.addRoutes(ScreenRows)
    expect(nav.current?.row.state).toBe(ends)
  })

  // Only the latest intent is kept, so '/news' is dropped although it also asked for the rows.
  it('asks for them again with each input that needs them (a fetch that failed is tried again)', () => {
    const { nav, wanted } = started()
    nav.openUrl('/news')
    nav.open('tour-detail', { id: '5' })
    expect(wanted).toHaveBeenCalledTimes(2)
    nav.addRoutes(ScreenRows)
    expect(nav.current?.row.state).toBe('tour-detail')
  })

  // While rows were still to come, '/nope' would have been kept as an intent instead.
  it('once they are in, opens at once; a URL that matches nothing then opens the home', () => {
    const { nav, wanted } = started()
    nav.addRoutes(ScreenRows)
    nav.open('news')
    expect(nav.current?.row.state).toBe('news')
    nav.openUrl('/nope')
    expect(nav.current?.row.state).toBe('app.home')
    expect(nav.open('no-such-state')).toBe(false)
    expect(wanted).not.toHaveBeenCalled()
  })
})
