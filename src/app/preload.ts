// The build's helper for lazily loaded chunks (vite.config.ts puts it in place of Vite's own, which
// the first screen would carry at three times the size): the chunk's shared chunks are asked for
// together with it, and its style files are in before its code runs. Vite's extras are left out:
// the page-policy nonce (the policy sets none), the `vite:preloadError` event (nothing listens)
// and relative bases (the base is fixed).

const BASE = import.meta.env.BASE_URL
const seen = new Map<string, Promise<unknown>>()
let scriptRel: string | undefined

/** Adds the link of one dependency; a style file answers once it has loaded. */
function fetchDep(dep: string): Promise<unknown> {
  const href = BASE + dep
  const css = dep.endsWith('.css')
  // the main style file is linked by the page itself, and a second link would change the cascade
  if (document.querySelector(`link[href="${href}"]`)) return Promise.resolve()
  const link = document.createElement('link')
  link.rel = css ? 'stylesheet' : (scriptRel ??= link.relList?.supports?.('modulepreload') ? 'modulepreload' : 'preload')
  if (!css) link.as = 'script'
  link.crossOrigin = ''
  link.href = href
  const done = css
    ? new Promise((resolve, reject) => {
      link.onload = resolve
      link.onerror = () => {
        // the next load of the chunk tries the file again
        link.remove()
        seen.delete(dep)
        reject(new Error(`Unable to preload CSS for ${href}`))
      }
    })
    : Promise.resolve()
  document.head.appendChild(link)
  return done
}

export function __vitePreload<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  if (!deps?.length) return load()
  return Promise.all(deps.map((dep) => {
    let p = seen.get(dep)
    if (!p) seen.set(dep, (p = fetchDep(dep)))
    return p
  })).then(load)
}
