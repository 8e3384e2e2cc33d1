import type { BrowserContext, Page } from '@playwright/test'
import type { DemoServer } from './fixtures'

/**
 * Starts the app again without a network. On a device its files are local; here the page itself
 * is handed over by the test and the scripts and pictures come from the browser's cache.
 */
export async function restartOffline(page: Page, context: BrowserContext, server: DemoServer): Promise<void> {
  const html = await (await page.request.get(`${server.url}/`)).text()
  await context.setOffline(true)
  const cdp = await context.newCDPSession(page)
  cdp.on('Fetch.requestPaused', (e) => {
    void cdp.send('Fetch.fulfillRequest', {
      requestId: e.requestId, responseCode: 200,
      responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
      body: Buffer.from(html).toString('base64'),
    })
  })
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${server.url}/`, requestStage: 'Request' }] })
  await page.reload()
  await page.locator('.tab-bar').waitFor()
  // a page loaded under Chromium's offline switch says navigator.onLine until the switch moves
  await context.setOffline(false)
  await context.setOffline(true)
}
