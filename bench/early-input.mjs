// Inputs in the first moments on the poor link: "旅游资讯" tapped, or the browser's back pressed
// on the home, 0.3 s after the home has painted, against the same input once the start has
// settled (network idle and 3 s more). Each figure is the time from the input to the painted
// frame showing its answer (the news screen; the exit question), and the ratio is taken within
// each round.
import { appHome, coldOnce, storedArea, tapOnce } from './browser.mjs'

const POOR = { latency: 800, bytesPerSecond: 50 * 1024 }
const EARLY_MS = 300
const LINK = 'a.home-link[href="#/news"]'

// The news screen, in place (its entry move over) with its title.
const newsShown = () => {
  const el = [...document.querySelectorAll('.screen[data-state="news"]')].pop()
  return !!el && (el.querySelector('.top-bar')?.textContent ?? '').includes('旅游资讯') && Math.abs(el.getBoundingClientRect().left) < 1
}
// The exit question on screen.
const exitAsked = () => [...document.querySelectorAll('.van-dialog')].some((d) => d.getBoundingClientRect().height > 0 && (d.textContent ?? '').includes('退出应用'))

async function evaluate(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => ({ result: {} }))
  return result.value ?? null
}

/** The browser's back button `delay` ms after the cold stamp; → painted − press. */
async function backOnce({ cdp, t }, delay, timeout) {
  const now = await evaluate(cdp, 'performance.now()')
  if (now !== null && now - t < delay) await new Promise((r) => setTimeout(r, delay - (now - t)))
  await evaluate(cdp, `(window.__bench.watch('back', ${JSON.stringify(exitAsked.toString())}, null), window.__bench.pressAt = performance.now(), history.back(), 1)`)
  const end = Date.now() + timeout
  while (Date.now() < end) {
    const v = await evaluate(cdp, 'window.__bench.at.back != null ? window.__bench.at.back - window.__bench.pressAt : null')
    if (v !== null) return v
    await new Promise((r) => setTimeout(r, 20))
  }
  return null
}

export async function earlyInput(browser, url, runs, net = POOR) {
  const out = { linkEarly: [], linkSettled: [], linkRatio: [], backEarly: [], backSettled: [], backRatio: [] }
  const returning = await storedArea(url)
  for (let i = 0; i < runs; i++) {
    for (const input of ['link', 'back']) {
      const pair = {}
      for (const when of ['early', 'settled']) {
        const a = await coldOnce(browser, url, { store: returning, ...appHome, net })
        if (a.t !== null) {
          if (when === 'settled') {
            await a.page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
            await new Promise((r) => setTimeout(r, 3000))
          }
          const delay = when === 'early' ? EARLY_MS : 0
          pair[when] = input === 'link' ? await tapOnce(a, LINK, newsShown, null, delay, 60000) : await backOnce(a, delay, 60000)
          if (typeof pair[when] === 'number') out[`${input}${when === 'early' ? 'Early' : 'Settled'}`].push(pair[when])
        }
        await a.context.close()
      }
      if (typeof pair.early === 'number' && typeof pair.settled === 'number' && pair.settled > 0) out[`${input}Ratio`].push(pair.early / pair.settled)
    }
  }
  return out
}
