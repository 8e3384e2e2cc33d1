/*
 * Property tests that feed generated replies and transport outcomes to the reply readers, the form
 * encoder, the client's post, the tip overlay and the list and detail loaders. Each asynchronous
 * property starts a call, answers it with a generated wire outcome, and compares the visible state
 * with a small model kept in the test. The expected reading of an outcome comes from the helpers
 * in gen, so the code under test is measured against separate rules. Tip and clock are shared by
 * all runs of a property, so a run has to clear what it shows before the next one begins.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, dataOf, encodeForm, errorMsg, isOk } from '@/app/api'
import { isTruthy, showReplyError } from '@/app/replies'
import { showDataList, showDetail, NO_DATA_TEXT } from '@/app/data'
import { hideTip, isTipShown, showTip } from '@/app/tip'
import { valueText } from '@/app/text'
import { envelope, expectTipGone, fcOptions, handlerFailures, judged, listData, messageOf, messy, passes, tipText, TRANSPORT_TEXT, wire, wireTransport, type Wire } from './gen'

// Tips close by timer, so the tests move a fake clock instead of waiting.
beforeEach(() => { vi.useFakeTimers() })
// The tip is closed while the fake clock is still installed, so nothing stays on the page for the
// next test.
afterEach(() => { hideTip(); vi.useRealTimers() })

/** The text as UTF-8 carries it: a lone surrogate becomes U+FFFD. */
const utf8 = (s: string) => new TextDecoder().decode(new TextEncoder().encode(s))

describe('reply readers take anything', () => {
  it('the success tests, data and error readers never throw and agree with the wire rules', () => {
    fc.assert(fc.property(fc.oneof(envelope(), messy), (reply) => {
      expect(isOk(reply)).toBe(passes(reply))
      const truth = isTruthy(reply)
      // The implication goes one way only: a successful reply must be truthy, but a truthy one
      // need not be a success.
      if (isOk(reply)) expect(truth).toBe(true)
      // No result is compared here; the call only has to return without throwing.
      dataOf(reply)
      expect(errorMsg(reply)).toBe(messageOf(reply))
      // The call must return false for each reply, even a successful one, and leave the reply's
      // message in the tip.
      expect(showReplyError(reply)).toBe(false)
      expect(tipText()).toBe(messageOf(reply))
      // afterEach runs once per test, not once per generated reply, so the tip is closed here.
      hideTip()
    }), fcOptions)
  })

  it('every field record is encoded in order and reads back to its value texts', () => {
    const value = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(undefined))
    // Names are unique because Object.fromEntries would merge duplicates and leave fewer fields
    // than pairs.
    fc.assert(fc.property(fc.uniqueArray(fc.tuple(fc.string({ minLength: 1 }), value), { selector: (t) => t[0], maxLength: 8 }), (pairs) => {
      const rec = Object.fromEntries(pairs)
      const body = encodeForm(rec)
      // These are the characters encodeURIComponent leaves alone, plus the percent, equals and
      // ampersand signs; a space must therefore arrive as %20, not as a plus.
      expect(body).toMatch(/^[A-Za-z0-9\-_.!~*'()%=&]*$/)
      const back = [...new URLSearchParams(body.replace(/\+/g, '%2B'))]
      // The order is taken from the record, not from the pairs, because integer-like names come
      // first in an object: pairs b, 1 give the keys 1, b.
      expect(back.map(([k]) => k)).toEqual(Object.keys(rec).map(utf8))
      back.forEach(([, v], i) => expect(v).toBe(utf8(valueText(rec[Object.keys(rec)[i] as string]))))
    }), fcOptions)
  })
})

describe('ApiClient.post on any wire outcome', () => {
  it('calls exactly one handler, once, with what the wire rules give', async () => {
    const failures = handlerFailures()
    await fc.assert(fc.asyncProperty(wire(), async (w) => {
      const t = wireTransport()
      const onReply = vi.fn()
      const onFail = vi.fn()
      // The promise is kept and not awaited yet: it can settle only after the transport has
      // answered on the next line.
      const done = ApiClient.post('/api/x/y', { a: 1 }, onReply, onFail)
      await t.answer(w)
      await done
      // The outcome is judged apart from the client: a transport failure must reach onFail, and
      // anything else goes to onReply, including replies that report an error.
      const j = judged(w)
      if (j.transport) {
        expect(onReply).not.toHaveBeenCalled()
        expect(onFail).toHaveBeenCalledTimes(1)
      } else {
        expect(onFail).not.toHaveBeenCalled()
        expect(onReply).toHaveBeenCalledTimes(1)
        expect(onReply.mock.calls[0]?.[0]).toEqual(j.reply)
      }
      t.restore()
    }), fcOptions)
    // Failures are collected over all runs, so one handler that threw in any of them shows up
    // here.
    expect(failures.calls()).toEqual([])
  })

  it('a handler that throws is contained: the promise still resolves', async () => {
    const failures = handlerFailures()
    const t = wireTransport()
    // The throw happens inside the reply handler, after a good answer; it must be recorded once
    // and must not reject the promise the caller awaits.
    const done = ApiClient.post('/api/x/y', {}, () => { throw new Error('boom') })
    await t.answer({ kind: 'reply', status: 200, contentType: 'application/json', body: '{"result":1}' })
    await expect(done).resolves.toBeUndefined()
    expect(failures.calls()).toHaveLength(1)
    t.restore()
  })
})

describe('the tip overlay under any sequence of calls', () => {
  it('shows the last text literally and closes at the last call\'s time', async () => {
    // Mixes usable times with values that are not times, to exercise the fallback of 1500 ms.
    const time = fc.oneof(fc.integer({ min: 0, max: 4000 }), fc.constantFrom<unknown>(undefined, 'abc', '800', {}, NaN, Infinity, null))
    const msg = fc.oneof(fc.string(), fc.constantFrom('<img src=x onerror="window.__xss=1">', '<b>粗</b>'), messy)
    await fc.assert(fc.asyncProperty(fc.array(fc.tuple(msg, time, fc.integer({ min: 0, max: 2000 })), { minLength: 1, maxLength: 5 }), async (calls) => {
      let last: { text: string; ms: number } | null = null
      for (const [m, t, gap] of calls) {
        showTip(m, t)
        // The model of the time argument: '800' gives 800, while 'abc', null, undefined and an
        // object give 1500. NaN and Infinity pass through here as numbers and become 1500 when
        // last is set.
        const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' && Number.isFinite(Number(t)) ? Number(t) : 1500
        // a record whose toString is no function has no text form: the tip shows nothing for it
        let text = ''
        try { text = typeof m === 'string' ? m : String(m) } catch { /* no text form */ }
        last = { text, ms: Number.isFinite(n) ? Math.max(0, n) : 1500 }
        expect(tipText()).toBe(last.text)
        // With no child elements, markup in the message must have been shown as characters.
        expect(document.querySelector('.ruvela-tip')?.children.length).toBe(0)
        // The clock moves only if the tip would still be open afterwards, so the next call meets
        // an open tip. With 800 ms and a gap of 500 it moves by 500; with a gap of 900 it stays
        // put.
        if (gap < last.ms) await vi.advanceTimersByTimeAsync(gap)
      }
      if (!last) return
      if (isTipShown()) {
        // The last gap may already have passed, so ms + 1 more is beyond the closing time in
        // either case.
        await vi.advanceTimersByTimeAsync(last.ms + 1)
        expect(isTipShown()).toBe(false)
      }
      // The onerror payload would set this global if a message were ever parsed as markup.
      expect((window as { __xss?: unknown }).__xss).toBeUndefined()
    }), fcOptions)
  })
})

/**
 * One move of the list test: what the user does and how the wire answers it.
 */
type Step = { op: 'load' | 'refresh'; wire: Wire }

describe('showDataList on any sequence of replies', () => {
  it('keeps a consistent list, shows the right message and never throws', async () => {
    const failures = handlerFailures()
    // Load is listed three times so that it is drawn about three times as often as refresh, which
    // lets lists grow past one page.
    const step = fc.record({ op: fc.constantFrom<'load' | 'refresh'>('load', 'load', 'load', 'refresh'), wire: wire(listData()) })
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 6 }), async (steps: Step[]) => {
      const t = wireTransport()
      const funcSeen: unknown[] = []
      const dl = showDataList(null, '/api/tour/list', { type: 1 }, (d) => { funcSeen.push(d) })
      // the model: pages and rows since the last refresh
      let pages = 0
      let rows = 0
      let ended = false
      let funcCalls = 0
      for (const s of steps) {
        // A refresh is allowed at any time and resets the model. A load counts only while the list
        // is idle and not ended; otherwise no request is sent, so the step is skipped. After a
        // failed page, only a refresh gets the list going again.
        if (s.op === 'refresh') { dl.doRefresh(); pages = 0; rows = 0; ended = false } else if (!dl.busy.value && !ended) dl.loadMore()
        else continue
        expect(t.pending).toHaveLength(1)
        const req = await t.answer(s.wire)
        // The page number counts from 0 and equals the pages that brought rows: the first request
        // asks for 0, and after two filled pages the next asks for 2.
        expect(new URLSearchParams(req?.body).get('page')).toBe(String(pages))
        const j = judged(s.wire)
        const list = !j.transport && passes(j.reply) ? (dataOf<{ list?: unknown }>(j.reply) as { list?: unknown } | undefined)?.list : undefined
        const okList = !j.transport && passes(j.reply) && typeof dataOf(j.reply) === 'object' && dataOf(j.reply) !== null && Array.isArray(list)
        if (j.transport) expect(tipText()).toBe(TRANSPORT_TEXT)
        else if (!passes(j.reply)) expect(tipText()).toBe(messageOf(j.reply))
        // a success of the wrong shape counts as failed
        else expect(tipText()).toBe(okList ? null : TRANSPORT_TEXT)
        if (okList) {
          // The callback runs for an empty page as well, but not for a failed or misshapen one.
          funcCalls += 1
          if ((list as unknown[]).length === 0) {
            ended = true
            // Only an empty first page means there is no result; an empty later page just ends the
            // list.
            if (pages === 0) expect(dl.list.hasResult).toBe(false)
          } else {
            pages += 1
            // Entries that are not records are dropped, yet the page still counts: [{}, null, 3,
            // []] adds one row and one page.
            rows += (list as unknown[]).filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)).length
            expect(dl.list.hasResult).toBe(true)
          }
        }
        // a failed page leaves the trigger busy; a page with rows frees it
        if (!okList || ended) expect(dl.busy.value).toBe(true)
        else expect(dl.busy.value).toBe(false)
        expect(dl.list.page).toBe(pages)
        expect(dl.list.items).toHaveLength(rows)
        expect(dl.list.noMoreItemsAvailable).toBe(ended)
        expect(funcSeen).toHaveLength(funcCalls)
        // The tip must be gone before the next step, or its old text would be taken for that
        // step's message.
        expect(await expectTipGone()).toBe(true)
      }
      t.restore()
    }), fcOptions)
    expect(failures.calls()).toEqual([])
  })

  it('drops the replies of a list that was refreshed meanwhile', async () => {
    await fc.assert(fc.asyncProperty(wire(listData()), async (w) => {
      const t = wireTransport()
      const dl = showDataList(null, '/api/news/list')
      dl.loadMore()
      // Refreshing while the first page is still pending makes that page's reply belong to a list
      // that no longer exists.
      dl.doRefresh()
      await t.answer(w) // the stale page
      expect(dl.list.items).toHaveLength(0)
      expect(dl.list.page).toBe(0)
      // This holds for failed replies too: a stale error must not be reported to the user.
      expect(tipText()).toBeNull()
      t.restore()
    }), fcOptions)
  })
})

describe('showDetail on any sequence of replies', () => {
  it('shows the spinner until a success, keeps the last present record and the right message', async () => {
    const failures = handlerFailures()
    // Weights the data towards values that count as absent, next to records and arbitrary junk.
    const data = fc.oneof(fc.constantFrom<unknown>(null, 0, '', false, undefined), fc.record({ id: fc.integer(), title: messy }, { requiredKeys: [] }), messy)
    await fc.assert(fc.asyncProperty(fc.array(wire(data), { minLength: 1, maxLength: 5 }), async (wires) => {
      const t = wireTransport()
      const got: unknown[] = []
      const d = showDetail(null, '/api/tour/detail', { id: '5' }, (x) => { got.push(x) })
      let loaded = false
      let item: unknown = null
      for (const [i, w] of wires.entries()) {
        // showDetail sends the first request itself, so only later replies need a refresh.
        if (i > 0) d.doRefresh()
        await t.answer(w)
        const j = judged(w)
        if (j.transport) expect(tipText()).toBe(TRANSPORT_TEXT)
        else if (!passes(j.reply)) expect(tipText()).toBe(messageOf(j.reply))
        else {
          const v = dataOf(j.reply)
          // Null, undefined, false, 0 and the empty text are a success without data: loading ends
          // and the no-data text shows, but the earlier record stays.
          const present = v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
          // present data that is neither a record nor a text counts as failed
          const shaped = !present || typeof v === 'string' || (typeof v === 'object' && !Array.isArray(v))
          // A number such as 7, true or an array is present but unusable, so it is reported like a
          // transport failure and changes neither the flag nor the record.
          if (!shaped) expect(tipText()).toBe(TRANSPORT_TEXT)
          else {
            loaded = true
            if (present) { item = v; expect(tipText()).toBeNull() } else expect(tipText()).toBe(NO_DATA_TEXT)
          }
        }
        // The flag stays undefined until the first success and is false from then on, even if
        // later replies fail.
        expect(d.detail.isLoading).toBe(loaded ? false : undefined)
        // Replies {id: 1}, then null, then a failure still leave {id: 1} on show.
        expect(d.detail.item).toEqual(item)
        expect(await expectTipGone()).toBe(true)
      }
      // An upper bound only: the callback runs at most once per reply.
      expect(got.length).toBeLessThanOrEqual(wires.length)
      t.restore()
    }), fcOptions)
    expect(failures.calls()).toEqual([])
  })
})
