/*
 * Checks that cameraMessage turns errors, bare strings and a missing error into the Chinese text
 * for the user, and leaves a Chinese message unchanged.
 */
import { describe, expect, it } from 'vitest'
import { cameraMessage } from './camera'

describe('cameraMessage', () => {
  // An undefined error carries no text and counts as a cancellation.
  it.each([
    [new Error('User cancelled photos app'), '已取消拍照或选择照片'],
    ['User cancelled photos app', '已取消拍照或选择照片'],
    [undefined, '已取消拍照或选择照片'],
    [new Error('User denied access to camera'), '没有使用相机或相册的权限'],
    [new Error('Unable to access camera, user denied permission request'), '没有使用相机或相册的权限'],
    [new Error('No image picked'), '无法获取照片'],
    [new Error('无法读取该照片'), '无法读取该照片'],
  ])('%j → %s', (e, text) => {
    expect(cameraMessage(e)).toBe(text)
  })
})
