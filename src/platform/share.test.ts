/*
 * Checks the four outcomes that share can give in a browser: shared, cancelled, copied and failed.
 * The tests put stubs on navigator in place of the share sheet and the clipboard, then compare the
 * outcome and what the stubs received. Only the Web Share stubs are taken away after each test; a
 * clipboard stub stays until the next one replaces it, so a test that copies installs its own
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { share } from './share'

const payload = { title: '篁岭', text: '江湾镇', url: 'https://r.example/#/tour/detail/7' }

function webShare(impl: ((d?: ShareData) => Promise<void>) | undefined): void {
  // Configurable, because each later call defines the same property again and would otherwise
  // throw.
  Object.defineProperty(navigator, 'share', { value: impl, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: impl ? () => true : undefined, configurable: true })
}
function clipboard(write: (t: string) => Promise<void>): void {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
}

describe('share in a browser', () => {
  afterEach(() => webShare(undefined))

  const taken = async (): Promise<void> => undefined
  const dismissed = async (): Promise<void> => { throw new DOMException('canceled', 'AbortError') }
  it.each([
    ['the Web Share API takes it', taken, 'shared'],
    ['the user dismisses the sheet', dismissed, 'cancelled'],
  ] as const)('%s', async (_, impl, outcome) => {
    const seen = vi.fn<(d?: ShareData) => Promise<void>>(impl)
    webShare(seen)
    expect(await share(payload)).toBe(outcome)
    expect(seen).toHaveBeenCalledWith({ title: '篁岭', text: '江湾镇', url: payload.url })
  })

  it('copies the link without the Web Share API, or when it refuses', async () => {
    const write = vi.fn(async () => undefined)
    clipboard(write)
    expect(await share(payload)).toBe('copied')
    // Neither the name nor the message counts as a dismissal, so share goes on to copy.
    webShare(async () => { throw new DOMException('not allowed', 'NotAllowedError') })
    expect(await share(payload)).toBe('copied')
    expect(write.mock.calls).toEqual([[payload.url], [payload.url]])
  })

  it('copies title and text when there is no link; fails when nothing can copy', async () => {
    const write = vi.fn(async () => undefined)
    clipboard(write)
    expect(await share({ title: '篁岭', text: '江湾镇' })).toBe('copied')
    expect(write).toHaveBeenCalledWith('篁岭\n江湾镇')
    clipboard(async () => { throw new Error('denied') })
    // With the clipboard rejecting, false here closes the textarea way too.
    document.execCommand = () => false
    expect(await share(payload)).toBe('failed')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
