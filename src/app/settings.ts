// Build-time settings (VITE_* variables) the start needs; those of the map and the payment pages
// are in outside-services.ts. Empty API_BASE means the page's own origin.
const env = import.meta.env

export const API_BASE: string = (env.VITE_API_BASE ?? '').replace(/\/+$/, '')

function positiveNumber(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** A request that gets no answer within this time ends as a transport failure. */
export const REQUEST_TIMEOUT_MS: number = /* @__PURE__ */ positiveNumber(env.VITE_REQUEST_TIMEOUT_MS, 20000)
