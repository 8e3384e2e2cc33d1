// Build-time settings (VITE_* variables). Empty API_BASE means the page's own origin.
const env = import.meta.env

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const API_BASE: string = trimSlash(env.VITE_API_BASE ?? '')
/** Web host that serves the map marker icons; empty means the API host. */
export const MAP_HOST: string = /* @__PURE__ */ trimSlash(env.VITE_MAP_HOST ?? '') || API_BASE
/** Developer key of the map service; empty selects the local stand-in map. */
export const MAP_KEY: string = env.VITE_MAP_KEY ?? ''

/**
 * Hosts (host[:port]) whose pages the payment frame may load without the payment reply of this
 * launch having offered them: comma-separated; empty means the API host.
 */
export const PAY_HOSTS: readonly string[] = /* @__PURE__ */ hostList(env.VITE_PAY_HOSTS)

function hostList(text: string | undefined): string[] {
  return (text ?? '').split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== '')
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** A request that gets no answer within this time ends as a transport failure. */
export const REQUEST_TIMEOUT_MS: number = /* @__PURE__ */ positiveNumber(env.VITE_REQUEST_TIMEOUT_MS, 20000)
