/*
 * Checks the order of links and chunk code with the links held outside the document, where the
 * test fires their load and error events by hand. The helper remembers requested files in a
 * module-level map that lasts across these tests, so each test uses file names of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { __vitePreload } from './preload'

// Links are caught on their way into the head, so the test says when a style file has loaded.
function catchLinks(): HTMLLinkElement[] {
  const added: HTMLLinkElement[] = []
  // The node is returned but never inserted, so nothing is loaded and the helper's search of the
  // document cannot find it. A repeated dependency is therefore skipped by the helper's own map
  // alone.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node as unknown as HTMLLinkElement)
    return node
  })
  return added
}
const settle = () => new Promise((r) => setTimeout(r, 0))
const shape = (links: HTMLLinkElement[]) => links.map((l) => [l.rel, l.getAttribute('href'), l.as || ''])

describe('chunk preload', () => {
  afterEach(() => { document.head.querySelectorAll('link').forEach((l) => l.remove()) })

  it('asks for the shared chunks and the style file together, and runs the chunk once its style is in', async () => {
    const links = catchLinks()
    const load = vi.fn(async () => 'chunk')
    const done = __vitePreload(load, ['assets/shared-a.js', 'assets/list-a.css'])
    expect(shape(links)).toEqual([['modulepreload', '/assets/shared-a.js', 'script'], ['stylesheet', '/assets/list-a.css', '']])
    // Gives a chunk that wrongly ignored its style file time to run before the check. The script
    // dependency resolves at once, so only the style file holds the chunk back.
    await settle()
    expect(load).not.toHaveBeenCalled()
    links[1]?.dispatchEvent(new Event('load'))
    await expect(done).resolves.toBe('chunk')
    // a second chunk with the same dependencies adds no links and does not wait
    await expect(__vitePreload(async () => 'again', ['assets/shared-a.js', 'assets/list-a.css'])).resolves.toBe('again')
    expect(links).toHaveLength(2)
  })

  it('leaves a file the page links itself alone, and loads a chunk without dependencies at once', async () => {
    const page = document.createElement('link')
    page.rel = 'preload'
    page.setAttribute('href', '/assets/index-b.css')
    // Inserted before the spy is set, so the link really is in the head. Its rel is preload, not
    // stylesheet: the helper compares the href alone.
    document.head.append(page)
    const links = catchLinks()
    await expect(__vitePreload(async () => 1, ['assets/index-b.css'])).resolves.toBe(1)
    await expect(__vitePreload(async () => 2, [])).resolves.toBe(2)
    await expect(__vitePreload(async () => 3)).resolves.toBe(3)
    expect(links).toEqual([])
  })

  it('fails the chunk when its style file fails, and tries the file again on the next load', async () => {
    const links = catchLinks()
    const load = vi.fn(async () => 'chunk')
    const first = __vitePreload(load, ['assets/detail-c.css'])
    // The error handler also forgets the file; otherwise the second load would get the same
    // rejected promise back.
    links[0]?.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('/assets/detail-c.css')
    expect(load).not.toHaveBeenCalled()
    const second = __vitePreload(load, ['assets/detail-c.css'])
    // Holds without awaiting, since the new link is added during the call.
    expect(links).toHaveLength(2)
    links[1]?.dispatchEvent(new Event('load'))
    await expect(second).resolves.toBe('chunk')
  })
})
