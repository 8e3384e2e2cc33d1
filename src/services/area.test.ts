/*
 * Drives the area lookup, its storage and the media address filter against a fake API and the
 * browser's localStorage. A test sends the request, checks the body in `api.sent`, then answers by
 * hand and awaits the answer, so the callbacks have run before the assertions. Storage, the
 * display values and the tip mock are shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { getAreaId } from '@/app/store'
import { showTip } from '@/app/tip'
import { areaDisplay, getAreaInfo, mediaUrl } from './area'
import { autoArea, saveArea } from './area-lookup'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false) }))

const AREA = {
  area_id: 2, city_name: '安吉县', slogan: '竹海白茶',
  weather: { dayPictureUrl: '/media/weather/sunny.svg', weather: '晴', temperature: '10 ~ 19℃' }, lat: 30.6, lng: 119.7, extra: 'kept',
}

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  // `areaDisplay` is one reactive object shared by the module, so its members are overwritten in
  // place.
  Object.assign(areaDisplay, { name: '', slogan: '', weather: null })
  vi.mocked(showTip).mockClear()
  api = fakeApi()
})
afterEach(() => api.restore())

describe('autoArea', () => {
  it('asks with area 0 and the position, keeps the record, then calls func', async () => {
    // The computed is read once while empty, so it has cached ''. It can give the new name later
    // only if `showArea` writes through the reactive object.
    const shownName = computed(() => areaDisplay.name)
    expect(shownName.value).toBe('')
    // The check sits inside the callback to prove the order: the area is already stored when
    // `func` runs.
    const func = vi.fn(() => expect(localStorage.getItem('area_id')).toBe('2'))
    autoArea(30.6383, 119.6809, func)
    expect(api.sent[0]!.body).toBe('area_id=0&lat=30.6383&lng=119.6809')
    await api.sent[0]!.reply({ result: 1, data: AREA })
    expect(func).toHaveBeenCalledWith(AREA)
    expect(localStorage.getItem('AreaInfo')).toBe(JSON.stringify(AREA))
    expect(shownName.value).toBe('安吉县') // the home screen follows the display values
    expect(areaDisplay).toEqual({ name: '安吉县', slogan: '竹海白茶', weather: { dayPictureUrl: '/media/weather/sunny.svg', weather: '晴', temperature: '10 ~ 19℃' } })
  })

  it('without a position the request is "area_id=0&lat=0&lng=0"', () => {
    autoArea(0, 0)
    expect(api.sent[0]!.body).toBe('area_id=0&lat=0&lng=0')
  })

  // A null or list payload passes `isOk` but fails `isRecord`, which excludes arrays explicitly.
  // Whichever way the request fails, `onFail` must run exactly once, or a waiting caller would
  // hang.
  it.each([
    ['result 0', (r: FakeApi['sent'][0]) => r.reply({ result: 0, data: AREA, error: { msg: '无服务' } })],
    ['a transport failure', (r: FakeApi['sent'][0]) => r.fail()],
    ['a broken body', (r: FakeApi['sent'][0]) => r.replyRaw(200, '{oops')],
    ['success without data', (r: FakeApi['sent'][0]) => r.reply({ result: 1, data: null })],
    ['success with a list', (r: FakeApi['sent'][0]) => r.reply({ result: 1, data: [AREA] })],
  ])('%s stores nothing, shows nothing and does not call func', async (_, answer) => {
    const func = vi.fn()
    const onFail = vi.fn()
    autoArea(0, 0, func, onFail)
    await answer(api.sent[0]!)
    expect(localStorage.length).toBe(0)
    expect(showTip).not.toHaveBeenCalled()
    expect(func).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(areaDisplay.name).toBe('')
  })
})

describe('saveArea and getAreaInfo', () => {
  it('a record without area_id stores "undefined", which reads as no area', () => {
    saveArea({ city_name: '某县' })
    expect(localStorage.getItem('area_id')).toBe('undefined')
    expect(getAreaId()).toBe(0)
  })

  it('getAreaInfo shows the stored record after a restart and writes no key', () => {
    localStorage.setItem('AreaInfo', JSON.stringify(AREA))
    expect(getAreaInfo()).toEqual(AREA)
    expect(areaDisplay.name).toBe('安吉县')
    // Only "AreaInfo" was put in, so a count of 1 shows that reading does not write "area_id"
    // back.
    expect(localStorage.length).toBe(1)
  })

  it.each([
    ['nothing stored', null],
    ['not JSON', '{broken'],
    ['JSON that is no record', '"安吉县"'],
  ])('%s gives no record and leaves the display values', (_, text) => {
    if (text !== null) localStorage.setItem('AreaInfo', text)
    // A name that differs from the stored one and from '' reveals any write to the display values,
    // even a clearing one.
    areaDisplay.name = '婺源县'
    expect(getAreaInfo()).toBeNull()
    expect(areaDisplay.name).toBe('婺源县')
  })

  it('members that are missing or of another type show as empty', () => {
    localStorage.setItem('AreaInfo', JSON.stringify({ area_id: 3, city_name: { x: 1 }, weather: 'sunny' }))
    getAreaInfo()
    expect(areaDisplay).toEqual({ name: '', slogan: '', weather: null })
  })
})

describe('mediaUrl', () => {
  // Absolute http(s) addresses and paths from the root pass, trimmed. Two rows start with a slash
  // yet give '': browsers read both "//" and "/\" as the start of another host.
  it.each([
    ['https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    ['http://img.example.cn/a.png', 'http://img.example.cn/a.png'],
    ['/media/pic/a.svg?w=375', '/media/pic/a.svg?w=375'],
    [' /media/x.svg ', '/media/x.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['a.png', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (v, out) => {
    expect(mediaUrl(v)).toBe(out)
  })
})
