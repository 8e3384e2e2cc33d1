/*
 * Pins down how requests are encoded, how replies are judged, and what post does with each
 * outcome, including a lost login. No network is used: a fake transport returns canned replies,
 * and some of them record what was sent. The transport, the CSRF token and the login hook are
 * module state in the api file and outlive a test, so the hooks around the tests put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, encodeForm, errorMsg, isOk, onLoginRequired, readCsrfToken, resetCsrfForTests, setTransport, type Transport } from './api'
import { isTruthy } from './replies'

describe('the wire form', () => {
  // Each row pairs a record with its exact body. Values are sent as their string form, so
  // undefined and null become words, and 1e21 reads 1e+21 with its plus escaped to %2B. A space
  // becomes %20, not a plus.
  it.each([
    [{ area_id: 0, lat: 22.5, lng: 113.9 }, 'area_id=0&lat=22.5&lng=113.9'],
    [{ name: undefined }, 'name=undefined'],
    [{ name: null }, 'name=null'],
    [{ name: true, other: false }, 'name=true&other=false'],
    [{ key: 'a b' }, 'key=a%20b'],
    [{ key: "it's (ok)*!~-_." }, "key=it's%20(ok)*!~-_."],
    [{ key: 'a&b=c+d' }, 'key=a%26b%3Dc%2Bd'],
    [{ key: '乡村' }, 'key=%E4%B9%A1%E6%9D%91'],
    [{ n: -1, f: 22.558887751083, big: 1e21, small: 1e-7, nan: NaN }, 'n=-1&f=22.558887751083&big=1e%2B21&small=1e-7&nan=NaN'],
    [{}, ''],
    [{ 'a b': '' }, 'a%20b='],
  ])('%j is sent as %s', (fields, body) => {
    expect(encodeForm(fields)).toBe(body)
  })

  it('keeps the order in which fields were first set', () => {
    const rec: Record<string, unknown> = { type: 2 }
    rec.page = 0
    // Assigning an existing key keeps its first position, so type still comes before page.
    rec.type = 3
    expect(encodeForm(rec)).toBe('type=3&page=0')
  })

  it('a lone surrogate does not break the request', () => {
    // encodeURIComponent throws on half a surrogate pair. The expected EF BF BD is the UTF-8 form
    // of U+FFFD, the replacement character.
    expect(encodeForm({ k: 'a\uD800' })).toBe('k=a%EF%BF%BD')
  })
})

describe('success tests', () => {
  // The columns are the reply, the isOk result and the isTruthy result. They part on 2 and on the
  // text '0', which are truthy but do not equal 1. The padded ' 1 ' passes both, since Number
  // ignores surrounding spaces.
  it.each([
    [{ result: 1 }, true, true], [{ result: '1' }, true, true], [{ result: true }, true, true],
    [{ result: 2 }, false, true], [{ result: '0' }, false, true], [{ result: 0 }, false, false],
    [{ result: '' }, false, false], [{ result: null }, false, false], [{ result: false }, false, false],
    [{}, false, false], ['<html>', false, false], [[1], false, false], [null, false, false], [{ result: ' 1 ' }, true, true],
  ])('%j: equality %s, truth %s', (reply, eq, truth) => {
    expect(isOk(reply)).toBe(eq)
    expect(isTruthy(reply)).toBe(truth)
  })

  // Only a usable text counts as a message: an empty one, an object, or an error that is not an
  // object gives null.
  it.each([
    [{ error: { msg: '失败' } }, '失败'], [{ error: null }, null], [{}, null], [{ error: { msg: '' } }, null],
    [{ error: { msg: { deep: 1 } } }, null], ['text', null], [{ error: 'x' }, null],
  ])('error.msg of %j', (reply, msg) => expect(errorMsg(reply)).toBe(msg))
})

describe('ApiClient.post', () => {
  let sent: Array<{ url: string; headers: Record<string, string>; body: string }>
  // Builds a transport with a fixed answer. It looks up sent when called, not when built, so the
  // tables below can create transports before beforeEach has assigned the array.
  const reply = (status: number, body: string, contentType = 'application/json'): Transport => async (url, init) => {
    sent.push({ url, headers: init.headers, body: init.body })
    return { status, contentType, body }
  }
  beforeEach(() => {
    sent = []
    resetCsrfForTests()
    // A max-age of 0 deletes the cookie, so a token from one test cannot reach the next.
    document.cookie = 'csrftoken=; max-age=0; path=/'
  })
  // Null brings back the fetch transport.
  afterEach(() => setTransport(null))

  it('posts the form with the fixed headers and hands over the envelope', async () => {
    document.cookie = 'csrftoken=tok123; path=/'
    // The cookie has to be set before this call, because the token is read once and then kept.
    readCsrfToken()
    setTransport(reply(200, '{"result":1,"data":{"x":1}}'))
    const onReply = vi.fn()
    const onFail = vi.fn()
    await ApiClient.post('/api/sys/focus', { a: 1 }, onReply, onFail)
    expect(sent[0]).toEqual({ url: '/api/sys/focus', body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-CSRFToken': 'tok123' } })
    expect(onReply).toHaveBeenCalledWith({ result: 1, data: { x: 1 } })
    expect(onFail).not.toHaveBeenCalled()
  })

  it('without the cookie at start-up no request of the launch carries the header', async () => {
    // Reading without a cookie still counts as read, so the cookie set on the next line is not
    // picked up. The null fields also show that the body is then empty.
    readCsrfToken()
    document.cookie = 'csrftoken=later; path=/'
    setTransport(reply(200, '{}'))
    await ApiClient.post('/api/x', null, () => undefined)
    expect(sent[0]?.headers['X-CSRFToken']).toBeUndefined()
    expect(sent[0]?.body).toBe('')
  })

  // The 500 row has a valid envelope but fails because the status is checked before the body. The
  // text oops fails because its content type promises JSON, and the thrown TypeError stands for a
  // lost connection.
  it.each([
    ['status 500 with an envelope', reply(500, '{"result":1}')],
    ['status 302', reply(302, '')],
    ['broken JSON', reply(200, '{"result":1,')],
    ['a JSON content type that does not parse', reply(200, 'oops', 'application/json; charset=utf-8')],
    ['no connection', async () => { throw new TypeError('Failed to fetch') }],
  ])('%s is a transport failure', async (_name, t) => {
    setTransport(t as Transport)
    const onReply = vi.fn()
    const onFail = vi.fn()
    await ApiClient.post('/api/x', {}, onReply, onFail)
    expect(onReply).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledTimes(1)
  })

  it('a body that is not JSON reaches the handler as text', async () => {
    // The body starts with neither a brace nor a bracket and its type is not JSON, so it is passed
    // on without parsing.
    setTransport(reply(200, '<html>hi</html>', 'text/html'))
    const onReply = vi.fn()
    await ApiClient.post('/api/x', {}, onReply)
    expect(onReply).toHaveBeenCalledWith('<html>hi</html>')
  })

  it('a handler that throws does not escape', async () => {
    setTransport(reply(200, '{"result":1}'))
    // post catches the handler's error and logs it, so the log is muted to keep the test output
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(ApiClient.post('/api/x', {}, () => { throw new Error('boom') })).resolves.toBeUndefined()
  })
})

describe('a session the service has ended', () => {
  // The hook has no way to be removed, so a function that does nothing takes its place.
  afterEach(() => { setTransport(null); onLoginRequired(() => undefined); localStorage.clear() })
  // Writes the three login keys plus area_id, which is not part of the login and has to survive
  // its loss.
  const logIn = () => { for (const [k, v] of [['CUID', '7'], ['CUSR', '小鹿'], ['CURP', '13800138000'], ['area_id', '2']]) localStorage.setItem(k as string, v as string) }

  // The columns are a title, the envelope, whether the device is logged in, and whether the login
  // must end. It ends only when all three hold: a refusal, this exact message and a stored login.
  it.each([
    ['"请先登录" while logged in', { result: 0, error: { msg: '请先登录' } }, true, true],
    ['"请先登录" while logged out', { result: 0, error: { msg: '请先登录' } }, false, false],
    ['another refusal', { result: 0, error: { msg: '操作过于频繁，请稍后再试' } }, true, false],
    ['a success that happens to say it', { result: 1, error: { msg: '请先登录' } }, true, false],
  ])('%s: login forgotten and login hook called = %s', async (_n, envelope, loggedIn, ends) => {
    if (loggedIn) logIn()
    const open = vi.fn()
    onLoginRequired(open)
    setTransport(async () => ({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) }))
    const onReply = vi.fn()
    await ApiClient.post('/api/user/getProfile', { user_id: 7 }, onReply)
    // The handler gets the reply in all four cases, even when the login ends; clearing the login
    // comes on top.
    expect(onReply).toHaveBeenCalledOnce()
    expect(open).toHaveBeenCalledTimes(ends ? 1 : 0)
    // A key is expected to remain only if it was there and the login did not end, so the
    // logged-out row expects three times false.
    expect(['CUID', 'CUSR', 'CURP'].map((k) => localStorage.getItem(k) !== null)).toEqual([loggedIn && !ends, loggedIn && !ends, loggedIn && !ends])
    expect(localStorage.getItem('area_id')).toBe(loggedIn ? '2' : null)
  })
})
