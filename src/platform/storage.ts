import { deviceShell, platform } from './env'

// Persistent key-value text storage. Reads are synchronous from memory; on a device the
// memory copy is filled from Preferences before the app mounts and written through, since
// the OS may clear a web view's localStorage.
const memory = new Map<string, string>()

let nativeReady: Promise<void> | null = null

function webStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const kv = {
  get(key: string): string | null {
    if (platform.isNative) return memory.has(key) ? (memory.get(key) as string) : null
    const s = webStorage()
    if (s) return s.getItem(key)
    return memory.has(key) ? (memory.get(key) as string) : null
  },
  set(key: string, value: string): void {
    if (platform.isNative) {
      memory.set(key, value)
      void deviceShell().then((d) => d.saveItem(key, value)).catch(() => undefined)
      return
    }
    const s = webStorage()
    try {
      if (s) { s.setItem(key, value); return }
    } catch {
      // quota or private mode: keep it for this run at least
    }
    memory.set(key, value)
  },
  remove(key: string): void {
    memory.delete(key)
    if (platform.isNative) { void deviceShell().then((d) => d.removeItem(key)).catch(() => undefined); return }
    webStorage()?.removeItem(key)
  },
  ready(): Promise<void> {
    if (!platform.isNative) return Promise.resolve()
    nativeReady ??= deviceShell().then((d) => d.loadItems(memory)).catch(() => undefined)
    return nativeReady
  },
}
