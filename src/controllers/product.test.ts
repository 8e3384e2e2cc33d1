/*
 * Runs the product controllers against a fake API and a fake screen, checking the state they
 * expose and the requests they send. Each test builds a controller, then answers its latest
 * request or fires the enter hook by hand. The setup gives every case fresh storage and a fresh
 * API, so no user is logged in unless a test stores one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, bodyOf, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { rankLabel } from '@/types/product'
import { ProductDetailCtrl, ProductListCtrl, ProductSpecCtrl, productPictures } from './product'

// Vitest hoists this call above the imports, so the controllers already load with the stubbed tip.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))

let api: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})
/**
 * Answers the latest request, then moves the fake clock by 1 ms so pending promise callbacks run.
 * Await it before checking state.
 */
const reply = (envelope: unknown) => { void api.last()?.reply(envelope); return vi.advanceTimersByTimeAsync(1) }

describe('product pictures', () => {
  it.each([
    ['/a.png;/b.png;', ['/a.png', '/b.png']],
    [';;https://x.test/c.png', ['https://x.test/c.png']],
    ['javascript:alert(1);/d.png', ['/d.png']],
    [undefined, []],
  ])('%j gives %j', (imgs, pics) => {
    expect(productPictures(imgs)).toEqual(pics)
  })

  it('rebuilds the strip after every load', async () => {
    const vm = ProductDetailCtrl(fakeScreen('product-detail', { id: '5' }).screen)
    await reply({ result: 1, data: { id: 5, imgs: '/a.png;/b.png;' } })
    expect([vm.state.pictures, vm.state.strip]).toEqual([['/a.png', '/b.png'], 1])
    vm.doRefresh()
    await reply({ result: 1, data: { id: 5, imgs: '/c.png;' } })
    expect([vm.state.pictures, vm.state.strip]).toEqual([['/c.png'], 2])
  })
})

describe('product list tabs', () => {
  it.each([['1', '1'], ['3', '3'], ['0', null], ['9', null]])('type %s marks tab %j once entered', (type, active) => {
    const { screen, enter } = fakeScreen('product-list', { type })
    const vm = ProductListCtrl(screen)
    // No tab is marked during construction; that happens in the enter hook.
    expect(vm.state.activeTab).toBeNull()
    enter()
    expect(vm.state.activeTab).toBe(active)
    vm.loadMore()
    expect(api.last()?.body).toBe(bodyOf({ type, page: 0, area_id: 0, user_id: 0 }))
  })
})

describe('spec screen', () => {
  it('without a user opens the my tab and loads nothing', () => {
    const { screen, nav } = fakeScreen('product-spec', { id: '5', buy_type: 'cart' })
    expect(ProductSpecCtrl(screen).active).toBe(false)
    expect(nav.open).toHaveBeenCalledWith('app.user')
    expect(api.sent).toHaveLength(0)
  })

  it.each([['cart', 'cart'], ['item', 'item'], [undefined, null], ['x', null]])('buy_type %j offers %j', (buyType, offered) => {
    // A stored uid gets past the login check; without it there would be no `buyType` to inspect.
    LocalStore.set(LocalKey.uid, '1')
    const vm = ProductSpecCtrl(fakeScreen('product-spec', { id: '5', buy_type: buyType }).screen)
    expect(vm.active && vm.buyType).toBe(offered)
  })
})

// "constructor" makes sure a name inherited from Object.prototype does not pass for a label.
it.each([[0, '差评'], [1, '中评'], ['2', '好评'], [5, ''], [null, ''], ['constructor', '']])('rank %j is labelled %j', (rank, label) => {
  expect(rankLabel(rank)).toBe(label)
})
