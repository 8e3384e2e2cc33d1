// Where the codes sent to the user are kept: the SMS code in the launch store, gone at the next
// launch, and the e-mail code in a cookie named after its address.
import { valueText } from './text-core'

export const LaunchKey = {
  phoneCode: 'phone_code',
  /** Set when the last SMS send of this launch came without its code: the service checks codes itself. */
  phoneCodeWithheld: 'phone_code_withheld',
  /** The address whose last e-mail send came without its code. */
  emailCodeWithheld: 'email_code_withheld',
} as const
export type LaunchKeyName = (typeof LaunchKey)[keyof typeof LaunchKey]

/** Cookie holding the code sent to an e-mail address. */
export function emailCodeCookie(address: string): string {
  return `${address}email_code`
}

const launch = new Map<string, string>()
export const LaunchStore = {
  get(key: LaunchKeyName): string | null {
    return launch.has(key) ? (launch.get(key) as string) : null
  },
  set(key: LaunchKeyName, value: unknown): void {
    launch.set(key, valueText(value))
  },
  remove(key: LaunchKeyName): void {
    launch.delete(key)
  },
  /** Test hook: a new launch. */
  reset(): void {
    launch.clear()
  },
}

