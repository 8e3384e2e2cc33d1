// The one way adapters reach a Capacitor plugin. A plugin object is a Proxy that answers every
// property, `then` included, so a promise resolved with it calls `then` across the bridge and never
// settles. The plugin therefore only ever travels inside a record: `(await load()).api`.

export interface Loaded<T> {
  readonly api: T
}

/**
 * A memoised loader of one export of a plugin module, e.g.
 * `plugin(() => import('@capacitor/app'), 'App')`. A failed chunk load is retried on the next call.
 */
export function plugin<M, K extends keyof M>(load: () => Promise<M>, name: K): () => Promise<Loaded<M[K]>> {
  let pending: Promise<Loaded<M[K]>> | null = null
  return () => {
    if (!pending) {
      const p = load().then((m) => ({ api: m[name] }))
      p.catch(() => { if (pending === p) pending = null })
      pending = p
    }
    return pending
  }
}
