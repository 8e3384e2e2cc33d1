import { Capacitor } from '@capacitor/core'

export const platform = Object.freeze({
  isNative: Capacitor.isNativePlatform(),
  os: Capacitor.getPlatform() as 'ios' | 'android' | 'web',
})
