import { platform } from './env'
import { pushBackHandler } from './back'
import { plugin } from './plugin'

// Both dialog implementations load on first use: Vant's dialog brings the icon font and popup
// code, which the first screen does not need.
type VantDialog = typeof import('vant/es/dialog')
let vantDialog: Promise<VantDialog> | null = null
function loadVantDialog(): Promise<VantDialog> {
  vantDialog ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('./dialog.css')]).then(([m]) => m)
  // a failed chunk load may succeed on the next try
  vantDialog.catch(() => { vantDialog = null })
  return vantDialog
}

const nativeDialog = plugin(() => import('@capacitor/dialog'), 'Dialog')

/**
 * Shows a Vant dialog; the back button or a dismissal answers 'dismissed'. While the code is
 * still loading, a back press cancels the dialog before it appears.
 */
async function webDialog<T>(show: (m: VantDialog) => Promise<T>): Promise<T | 'dismissed'> {
  let dismiss: () => void = () => undefined
  let dismissedEarly = false
  let mod: VantDialog | null = null
  const dismissed = new Promise<'dismissed'>((resolve) => { dismiss = () => resolve('dismissed') })
  const release = pushBackHandler(() => {
    if (mod) mod.closeDialog()
    else dismissedEarly = true
    dismiss()
    return 'handled'
  })
  try {
    const loaded = await Promise.race([loadVantDialog(), dismissed])
    if (loaded === 'dismissed' || dismissedEarly) return 'dismissed'
    mod = loaded
    return await Promise.race([show(loaded), dismissed])
  } catch {
    return 'dismissed'
  } finally {
    release()
  }
}

/**
 * Confirm with two buttons given in screen order; answers 1 for the first, 2 for the second.
 * Closing the dialog any other way answers 2, so a dismissal never confirms. On a device the
 * first (confirming) button is the platform's positive button, since Android and iOS treat a
 * dismissal as the negative one.
 */
export async function confirm(message: string, title: string, buttons: [string, string]): Promise<1 | 2> {
  if (platform.isNative) {
    try {
      const { value } = await (await nativeDialog()).api.confirm({ title, message, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] })
      return value ? 1 : 2
    } catch {
      return 2
    }
  }
  // Vant puts its cancel button on the left: the first caption goes there.
  const answer = await webDialog((m) => m.showConfirmDialog({
    title,
    message,
    cancelButtonText: buttons[0],
    confirmButtonText: buttons[1],
    cancelButtonColor: '#1a7a4c',
    confirmButtonColor: '#323233',
    closeOnPopstate: false,
  }).then(() => 'second' as const, () => 'first' as const))
  return answer === 'first' ? 1 : 2
}

/** Destructive-action confirm: title "警告", buttons "是" then "否"; true when "是". */
export async function confirmWarning(message: string): Promise<boolean> {
  return (await confirm(message, '警告', ['是', '否'])) === 1
}

export async function alert(message: string, title = '', button = '确定'): Promise<void> {
  if (platform.isNative) {
    try {
      await (await nativeDialog()).api.alert({ title, message, buttonTitle: button })
    } catch {
      // not offered
    }
    return
  }
  await webDialog((m) => m.showDialog({ title: title || undefined, message, confirmButtonText: button, closeOnPopstate: false }).catch(() => undefined))
}
