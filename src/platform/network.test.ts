import { afterEach, describe, expect, it } from 'vitest'
import { savingConnection } from './network'

describe('savingConnection', () => {
  const set = (c: unknown) => Object.defineProperty(navigator, 'connection', { value: c, configurable: true })
  afterEach(() => { Reflect.deleteProperty(navigator, 'connection') })

  it.each([
    [undefined, false], // no estimate (iOS): a good connection
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{}, false],
  ])('%j → %s', (c, saving) => {
    set(c)
    expect(savingConnection()).toBe(saving)
  })
})
