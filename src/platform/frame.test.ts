/*
 * Tests which addresses the payment frame may load and which posted messages reach the caller.
 * Offered addresses are module state in frame.ts, so the suites that depend on them clear the set
 * before each test and then offer their own. The listener suite works with plain objects in place
 * of a real frame and its windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetOfferedForTests, frameAddress, listenToFrame, offerFrameAddress, payAddress } from './frame'

describe('frameAddress', () => {
  it.each([
    ['https://pay.example.com/p?a=1', 'https://pay.example.com/p?a=1'],
    ['http://127.0.0.1:3000/pay/1', 'http://127.0.0.1:3000/pay/1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/pay/1', null],
    ['', null],
    [42, null],
  ])('%j → %j', (text, result) => {
    expect(frameAddress(text)).toBe(result)
  })
})

describe('payAddress', () => {
  beforeEach(() => {
    forgetOfferedForTests()
    offerFrameAddress('https://pay.example.com/p/1?token=t')
    // frameAddress turns this scheme down, so the offer stores nothing and the row below with the
    // same text still expects null.
    offerFrameAddress('javascript:parent.x=1')
  })
  // the API host is the page's own one here
  const own = `${window.location.origin}/pay/7?token=t`
  // An offer covers one exact address, not its host: /p/1?token=t passes while /p/2 on the same
  // host does not.
  it.each([
    ['an offered address', 'https://pay.example.com/p/1?token=t', 'https://pay.example.com/p/1?token=t'],
    ['a page of the payment host', own, own],
    ['another page of an offered host', 'https://pay.example.com/p/2', null],
    ['a foreign page', 'https://evil.example.com/card', null],
    ['an offered javascript: address', 'javascript:parent.x=1', null],
    ['a relative address', '/pay/7', null],
  ])('%s', (_, text, result) => {
    expect(payAddress(text)).toBe(result)
  })
})

describe('listenToFrame', () => {
  const own = {} as Window
  const other = {} as Window
  // listenToFrame only sets src and reads contentWindow, so a bare object is enough and no page
  // gets loaded.
  const frame = () => ({ contentWindow: own, src: '' }) as unknown as HTMLIFrameElement
  const post = (data: unknown, origin: string, source: Window | null) => {
    const e = new MessageEvent('message', { data, origin })
    // The event's source takes only real windows or ports, so the plain objects are put in this
    // way.
    Object.defineProperty(e, 'source', { value: source })
    window.dispatchEvent(e)
  }
  let stop: (() => void) | null = null
  beforeEach(() => {
    forgetOfferedForTests()
    offerFrameAddress('https://pay.example.com/p/1')
  })
  // Takes the listener off the shared window, where it would otherwise still hear the next test's
  // messages.
  afterEach(() => stop?.())

  it('loads the address and passes on the messages of its own window, whatever page it shows now', () => {
    const f = frame()
    const got = vi.fn()
    stop = listenToFrame(f, 'https://pay.example.com/p/1', got)
    expect(f.src).toBe('https://pay.example.com/p/1')
    // A matching origin is not enough: the message must come from the frame's own window, and a
    // null source is dropped too.
    post('close', 'https://pay.example.com', other)
    post('close', 'https://pay.example.com', null)
    expect(got).not.toHaveBeenCalled()
    // the provider redirected to its bank's domain
    post('close', 'https://bank.example.net', own)
    expect(got).toHaveBeenCalledWith('close')

    stop?.()
    post('close', 'https://pay.example.com', own)
    expect(got).toHaveBeenCalledOnce()
  })

  it.each(['javascript:parent.postMessage("close","*")', 'https://evil.example.com/card'])('refuses %s', (url) => {
    const f = frame()
    expect(listenToFrame(f, url, vi.fn())).toBeNull()
    expect(f.src).toBe('')
  })
})
