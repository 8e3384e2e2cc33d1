import { afterEach, describe, expect, it, vi } from 'vitest'
import { frameAddress, listenToFrame } from './frame'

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

describe('listenToFrame', () => {
  const own = {} as Window
  const other = {} as Window
  const frame = () => ({ contentWindow: own, src: '' }) as unknown as HTMLIFrameElement
  const post = (data: unknown, origin: string, source: Window | null) => {
    const e = new MessageEvent('message', { data, origin })
    Object.defineProperty(e, 'source', { value: source })
    window.dispatchEvent(e)
  }
  let stop: (() => void) | null = null
  afterEach(() => stop?.())

  it('loads the address and passes on only messages from its window and origin', () => {
    const f = frame()
    const got = vi.fn()
    stop = listenToFrame(f, 'https://pay.example.com/p/1', got)
    expect(f.src).toBe('https://pay.example.com/p/1')
    post('close', 'https://evil.example.com', own)
    post('close', 'https://pay.example.com', other)
    post('close', 'https://pay.example.com', null)
    expect(got).not.toHaveBeenCalled()
    post('close', 'https://pay.example.com', own)
    expect(got).toHaveBeenCalledWith('close')

    stop?.()
    post('close', 'https://pay.example.com', own)
    expect(got).toHaveBeenCalledOnce()
  })

  it('refuses to load other schemes', () => {
    const f = frame()
    expect(listenToFrame(f, 'javascript:parent.postMessage("close","*")', vi.fn())).toBeNull()
    expect(f.src).toBe('')
  })
})
