import { Dialog } from '@capacitor/dialog'
import { showConfirmDialog, showDialog, closeDialog } from 'vant'
import 'vant/es/dialog/style'
import { platform } from './env'
import { pushBackHandler } from './back'

/**
 * Confirm with two buttons given in screen order; answers 1 for the first, 2 for the second.
 * Closing the dialog any other way answers 2, so a dismissal never confirms. On a device the
 * first (confirming) button is the platform's positive button, since Android and iOS treat a
 * dismissal as the negative one.
 */
export async function confirm(message: string, title: string, buttons: [string, string]): Promise<1 | 2> {
  if (platform.isNative) {
    try {
      const { value } = await Dialog.confirm({ title, message, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] })
      return value ? 1 : 2
    } catch {
      return 2
    }
  }
  let dismiss: () => void = () => undefined
  const dismissed = new Promise<'dismissed'>((resolve) => { dismiss = () => resolve('dismissed') })
  const release = pushBackHandler(() => {
    closeDialog()
    dismiss()
    return 'handled'
  })
  try {
    // Vant puts its cancel button on the left: the first caption goes there.
    const shown = showConfirmDialog({
      title,
      message,
      cancelButtonText: buttons[0],
      confirmButtonText: buttons[1],
      cancelButtonColor: '#2bb673',
      confirmButtonColor: '#323233',
      closeOnPopstate: false,
    }).then(() => 'second' as const, () => 'first' as const)
    const answer = await Promise.race([shown, dismissed])
    return answer === 'first' ? 1 : 2
  } finally {
    release()
  }
}

/** Destructive-action confirm: title "警告", buttons "是" then "否"; true when "是". */
export async function confirmWarning(message: string): Promise<boolean> {
  return (await confirm(message, '警告', ['是', '否'])) === 1
}

export async function alert(message: string, title = '', button = '确定'): Promise<void> {
  if (platform.isNative) {
    try {
      await Dialog.alert({ title, message, buttonTitle: button })
    } catch {
      // not offered
    }
    return
  }
  let dismiss: () => void = () => undefined
  const dismissed = new Promise<void>((resolve) => { dismiss = resolve })
  const release = pushBackHandler(() => {
    closeDialog()
    dismiss()
    return 'handled'
  })
  try {
    const shown = showDialog({ title: title || undefined, message, confirmButtonText: button, closeOnPopstate: false }).catch(() => undefined)
    await Promise.race([shown, dismissed])
  } finally {
    release()
  }
}
