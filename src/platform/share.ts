import { platform } from './env'
import { plugin } from './plugin'

// Sending a record out of the app: the system share sheet on a device, the Web Share API in a
// browser that has it, else the link (or the text) copied to the clipboard.

export interface SharePayload {
  title: string
  text: string
  /** Absent when the app has no public address to link to. */
  url?: string
}

/** What became of a share: the sheet was used or dismissed, the link was copied, nothing worked. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

const nativeShare = plugin(() => import('@capacitor/share'), 'Share')

// a dismissed sheet rejects: "Share canceled" (both shells), AbortError (Web Share)
function dismissed(e: unknown): boolean {
  const err = e as { name?: unknown; message?: unknown } | null
  return err?.name === 'AbortError' || /cancel/i.test(String(err?.message ?? ''))
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // no clipboard access (an insecure page, an older web view): the selection way
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.append(area)
    area.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
}

/** Shares title, text and link; never throws. */
export async function share(p: SharePayload): Promise<ShareOutcome> {
  const options = { title: p.title, text: p.text, ...(p.url ? { url: p.url } : {}) }
  try {
    if (platform.isNative) {
      await (await nativeShare()).api.share({ ...options, dialogTitle: p.title })
      return 'shared'
    }
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(options))) {
      await navigator.share(options)
      return 'shared'
    }
  } catch (e) {
    if (dismissed(e)) return 'cancelled'
    if (platform.isNative) return 'failed'
  }
  return (await copy(p.url ?? [p.title, p.text].filter(Boolean).join('\n'))) ? 'copied' : 'failed'
}
