import { afterEach, expect, it, vi } from 'vitest'
import { Navigator } from './navigator'
import { RouteTable } from '@/routes/screens'
import { createHost, TRANSITION_MS } from './host'

afterEach(() => { vi.useRealTimers() })

it('a cache clearing while a screen comes in does not cancel the end of its entry', async () => {
  vi.useFakeTimers()
  const nav = new Navigator({ routes: RouteTable })
  createHost(nav)
  nav.openUrl('/home')
  nav.open('area-city')
  const city = nav.snapshot!.current
  city.markBuilt()
  const entered = vi.fn()
  city.on('afterEnter', entered)
  nav.clearCache()
  await vi.advanceTimersByTimeAsync(TRANSITION_MS)
  expect(entered).toHaveBeenCalledTimes(1)
  // the screen it left is no longer being left: a clearing now takes the tab shell and its home
  nav.clearCache()
  await vi.advanceTimersByTimeAsync(0)
  expect(nav.instanceOf('app')).toBeUndefined()
  expect(nav.instanceOf('app.home')).toBeUndefined()
})
