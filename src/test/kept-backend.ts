/*
 * Backs the kept-copy store with plain maps and returns them beside the backend, so a test can
 * seed or inspect entries directly.
 */
import type { KeptBackend } from '@/app/kept'

/** The kept-copy store as two maps, like its two databases. */
export function memoryBackend() {
  const copies = new Map<string, unknown>()
  const index = new Map<string, { at: number; size: number }>()
  const b: KeptBackend = {
    get: async (k) => copies.get(k),
    set: async (k, v) => {
      // Splits the one value: copy and size record go under the same key.
      const { meta, stored } = v as { meta: { at: number; size: number }; stored: unknown }
      copies.set(k, stored)
      index.set(k, meta)
    },
    delMany: async (ks) => { for (const k of ks) { copies.delete(k); index.delete(k) } },
    index: async () => [...index],
    copyKeys: async () => [...copies.keys()],
  }
  return { b, copies, index }
}
