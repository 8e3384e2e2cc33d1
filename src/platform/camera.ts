import type { CameraResultType, CameraSource } from '@capacitor/camera'
import { platform } from './env'
import { plugin } from './plugin'

// loaded only where a device takes the picture
const camera = plugin(() => import('@capacitor/camera'), 'Camera')

export type PictureSource = 'camera' | 'album'
export type PictureResult = { ok: true; base64: string } | { ok: false; message: string }

export const AVATAR_SIZE = 200
const CANCELLED = '已取消拍照或选择照片'
const UNREADABLE = '无法读取该照片'
const DENIED = '没有使用相机或相册的权限'
const FAILED = '无法获取照片'

function rawMessage(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message
  return ''
}

/**
 * The text the user sees for a failed or cancelled picture. The plugins report in English
 * ("User cancelled photos app", "User denied access to camera" …): those become Chinese.
 */
export function cameraMessage(e: unknown): string {
  const m = rawMessage(e)
  if (/[\u4e00-\u9fa5]/.test(m)) return m
  if (m === '' || /cancel/i.test(m)) return CANCELLED
  if (/denied|permission|access/i.test(m)) return DENIED
  return FAILED
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(UNREADABLE))
    img.src = src
  })
}

/** Centre-crops a picture to a square and re-encodes it as a size × size PNG; the raw base64 text. */
export async function toSquarePng(src: string, size = AVATAR_SIZE): Promise<string> {
  const img = await loadImage(src)
  const w = img.naturalWidth || img.width
  const h = img.naturalHeight || img.height
  const side = Math.min(w, h)
  if (!side) throw new Error(UNREADABLE)
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const g = canvas.getContext('2d')
  if (!g) throw new Error(UNREADABLE)
  g.drawImage(img, (w - side) / 2, (h - side) / 2, side, side, 0, 0, size, size)
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '')
}

/** The browser's file picker; the camera source asks for the device camera where there is one. */
function pickFile(from: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (from === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(new Error(CANCELLED))
    })
    input.addEventListener('cancel', () => { done(); reject(new Error(CANCELLED)) })
    document.body.appendChild(input)
    input.click()
  })
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(new Error(UNREADABLE))
    r.readAsDataURL(file)
  })
}

async function nativePhoto(from: PictureSource): Promise<string> {
  const { api } = await camera()
  const ask = (allowEditing: boolean) => api.getPhoto({
    source: (from === 'camera' ? 'CAMERA' : 'PHOTOS') as CameraSource,
    resultType: 'base64' as CameraResultType,
    quality: 50,
    width: AVATAR_SIZE * 2,
    height: AVATAR_SIZE * 2,
    allowEditing,
    saveToGallery: false,
    correctOrientation: true,
  })
  let photo
  try {
    photo = await ask(from === 'album')
  } catch (e) {
    // Android has no editor on some devices; the square crop below still applies
    if (from === 'album' && /edit/i.test(rawMessage(e))) photo = await ask(false)
    else throw e
  }
  if (!photo.base64String) throw new Error(CANCELLED)
  return `data:image/${photo.format || 'jpeg'};base64,${photo.base64String}`
}

/** A picture taken or chosen, as the base64 text of a 200 × 200 PNG; or the facility's message. */
export async function takePicture(from: PictureSource): Promise<PictureResult> {
  try {
    const src = platform.isNative ? await nativePhoto(from) : await readAsDataUrl(await pickFile(from))
    return { ok: true, base64: await toSquarePng(src) }
  } catch (e) {
    return { ok: false, message: cameraMessage(e) }
  }
}
