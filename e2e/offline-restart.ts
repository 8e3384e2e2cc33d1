import type { BrowserContext, Page } from '@playwright/test'
import type { DemoServer } from './fixtures'
import type { NativeShell } from './native-shell'

/**
 * The network goes away. In a browser that is Playwright's offline switch; on a device it is the
 * shell's network, which also fails the native HTTP requests (answered in Node, out of the switch's reach).
 */
export async function goOffline(context: BrowserContext, native: NativeShell | null): Promise<void> {
  if (native) await native.setNetwork(false)
  else await context.setOffline(true)
}

export async function goOnline(context: BrowserContext, native: NativeShell | null): Promise<void> {
  if (native) await native.setNetwork(true)
  else await context.setOffline(false)
}

/**
 * Starts the app again without a network. On a device its files are local, so a restart is a
 * reload; in a browser the page itself is handed over by the test and the scripts and pictures
 * come from the browser's cache.
 */
export async function restartOffline(page: Page, context: BrowserContext, server: DemoServer, native: NativeShell | null = null): Promise<void> {
  if (native) {
    await goOffline(context, native)
    await page.reload()
    await page.locator('.tab-bar').waitFor()
    return
  }
  const html = await (await page.request.get(`${server.url}/`)).text()
  await context.setOffline(true)
  const cdp = await context.newCDPSession(page)
  const api = `${server.url}/api/`
  cdp.on('Fetch.requestPaused', (e) => {
    if (e.request.url.startsWith(api)) return void cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'InternetDisconnected' })
    void cdp.send('Fetch.fulfillRequest', {
      requestId: e.requestId, responseCode: 200,
      responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
      body: Buffer.from(html).toString('base64'),
    })
  })
  const pageItself = { urlPattern: `${server.url}/`, requestStage: 'Request' as const }
  await cdp.send('Fetch.enable', { patterns: [pageItself] })
  // a restart opens the app on its home: a reload would open the address's screen over it
  await page.evaluate(() => history.replaceState(null, '', location.pathname + location.search))
  await page.reload()
  await page.locator('.tab-bar').waitFor()
  // a page loaded under Chromium's offline switch says navigator.onLine until the switch moves; the
  // API requests that the brief "online" sets off must still find no network. Only they are caught:
  // Playwright's own routing would turn the browser's cache off, and a chunk asked for meanwhile
  // (the tab warm-up) would lose its cached copy for the rest of the test
  await cdp.send('Fetch.enable', { patterns: [pageItself, { urlPattern: `${api}*`, requestStage: 'Request' }] })
  await context.setOffline(false)
  await context.setOffline(true)
  await cdp.send('Fetch.enable', { patterns: [pageItself] })
}
