import { defineComponent, h, markRaw, nextTick, onActivated, provide, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Navigator, NavSnapshot, ScreenInstance } from './navigator'
import { makeContext, type Ctrl } from './context'
import { KEPT_SOURCE, keptSource } from '../read'

export const TRANSITION_MS = 260

/** The body of one screen: its screen logic runs in this component's setup scope. */
const ScreenBody = defineComponent((props: { inst: ScreenInstance; nav: Navigator; page: Component; ctrl: Ctrl }) => {
  let vm: object = {}
  const ctx = makeContext(props.nav, props.inst)
  // the screen's frame shows when its content is a kept copy
  provide(KEPT_SOURCE, keptSource(ctx))
  try {
    vm = props.ctrl(ctx)
  } catch (e) {
    console.error(`${props.inst.row.state} failed to build`, e)
  }
  props.inst.markBuilt()
  const page = props.page
  return () => h(page, { vm })
}, { name: 'ScreenBody', props: ['inst', 'nav', 'page', 'ctrl'] })

type Code = { page: Component; ctrl: Ctrl }
const loaded = new WeakMap<object, Code>()

/**
 * The screen's code: at hand when its row holds it (the first screen, which then renders in one
 * pass, not one per level) or once fetched; a promise while it is on its way.
 */
function screenCode(inst: ScreenInstance): Code | Promise<Code> {
  const row = inst.row
  const hit = loaded.get(row)
  if (hit) return hit
  const page = row.page()
  const ctrl = row.logic()
  const keep = (p: Component, c: Ctrl): Code => {
    const code = { page: markRaw(p), ctrl: c }
    loaded.set(row, code)
    return code
  }
  if (!(page instanceof Promise) && !(ctrl instanceof Promise)) return keep(page, ctrl)
  return Promise.all([page, ctrl]).then(([p, c]) => keep(p, c))
}

/** Kept screens lose their scroll position while detached; it is put back on re-entry. */
const scrollTops = new WeakMap<Element, number>()
function rememberScroll(e: Event): void {
  const t = e.target
  if (t instanceof HTMLElement && t.hasAttribute('data-scroll')) scrollTops.set(t, t.scrollTop)
}
function keepScroll(root: () => HTMLElement | null): void {
  onActivated(() => {
    const el = root()
    if (!el) return
    for (const n of el.querySelectorAll<HTMLElement>('[data-scroll]')) {
      const top = scrollTops.get(n)
      if (top) n.scrollTop = top
    }
  })
}

/** Each screen instance gets its own named component, so KeepAlive can evict exactly it. */
export function createHost(nav: Navigator) {
  const components = new Map<string, Component>()
  const snapshot: ShallowRef<NavSnapshot | null> = shallowRef(nav.snapshot)

  function componentFor(inst: ScreenInstance): Component {
    let c = components.get(inst.key)
    if (c) return c
    c = markRaw(defineComponent({
      name: inst.key,
      setup() {
        const code = screenCode(inst)
        const ready = shallowRef(code instanceof Promise ? null : code)
        const failed = shallowRef(false)
        const rootEl = shallowRef<HTMLElement | null>(null)
        if (code instanceof Promise) code.then((p) => { ready.value = p }, (e) => { console.error(e); failed.value = true })
        keepScroll(() => rootEl.value)
        return () => h('div', { class: 'screen', 'data-state': inst.row.state, 'data-key': inst.key, ref: rootEl, onScrollCapture: rememberScroll },
          ready.value
            ? [h(ScreenBody, { inst, nav, page: ready.value.page, ctrl: ready.value.ctrl })]
            : [h('div', { class: 'screen-wait' }, failed.value ? '页面加载失败，请检查网络后重试' : '')])
      },
    }))
    components.set(inst.key, c)
    return c
  }

  // the last entry: a cache clearing in the middle of one (a snapshot of its own) does not end it
  let entry = 0
  nav.subscribe((s) => {
    snapshot.value = s
    // drop the components of discarded screens
    const live = new Set<string>([...s.keptKeys, s.current.key, s.fullShown.key])
    if (s.tabShown) live.add(s.tabShown.key)
    for (const key of [...components.keys()]) if (!live.has(key)) components.delete(key)
    if (!s.entered) return
    const seq = (entry = s.seq)
    void nextTick(() => {
      setTimeout(() => { if (entry === seq) nav.completeEntry() }, s.animate ? TRANSITION_MS : 0)
    })
  })

  return { snapshot, componentFor }
}

export type Host = ReturnType<typeof createHost>
export const HOST_KEY = Symbol('screen-host')
