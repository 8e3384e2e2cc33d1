import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { ApiClient, LOGIN_KEYS, dataOf, isOk, type Fields } from '@/app/api'
import { showReplyError, showTransportError } from '@/app/replies'
import { LocalKey, LocalStore, getUid } from '@/app/store'
import { CookieStore } from '@/app/cookie-store'
import { LaunchKey, LaunchStore, emailCodeCookie } from '@/app/sent-codes'
import { showTip } from '@/app/tip'
import { postOnce } from '@/app/submit'
import { base64, isPhone, plain } from '@/app/text'
import type { ScreenNav } from '@/app/nav/context'
import type { Params } from '@/app/nav/url'

export const VALIDATION_MS = 1000
const NAV_DELAY_LONG = 1500
const NAV_DELAY_SHORT = 1000

/** Screens after which a login lands on the my page rather than back where it came from. */
const NO_RETURN_STATES = new Set(['user-recoverPwd', 'user-register', 'user-login'])

/** Begins with [A-Za-z0-9_-]+ "@" [A-Za-z0-9_-]+ and one or more pairs (any char but a line break, a set char). */
const EMAIL_RULE = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:.[A-Za-z0-9_-])+/

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL_RULE.test(text)
}

/** Identity values of recovery and e-mail binding: base64 of the value with "_tour" appended. */
export function tourToken(value: string): string {
  return base64(`${value}_tour`)
}

/** A region or gender id counts as chosen when present and not 0. */
export function isChosen(v: unknown): boolean {
  if (v === undefined || v === null) return false
  const t = String(v).trim()
  return t !== '' && t !== '0' && Number(t) !== 0
}

/** A screen's request to move the input focus; the page focuses the named field on each change. */
export function focusCue() {
  const cue = reactive({ field: '', seq: 0 })
  return Object.assign(cue, {
    request(field: string): void {
      cue.field = field
      cue.seq += 1
    },
  })
}
export type FocusCue = ReturnType<typeof focusCue>

/** A validation failure: its message for 1000 ms, and the focus where the field is named. */
function refuse(msg: string, focus?: FocusCue, field?: string): false {
  showTip(msg, VALIDATION_MS)
  if (focus && field) focus.request(field)
  return false
}

function later(ms: number, fn: () => void): void {
  setTimeout(fn, ms)
}

export interface ReturnTarget {
  state: string
  params: Params
}

/** Where a login returns to: the screen left while logged out, unless it was part of the login itself. */
export function returnTarget(): ReturnTarget {
  const from = LocalStore.getJson<{ name?: unknown }>(LocalKey.stateFrom)
  const name = from && typeof from === 'object' && typeof from.name === 'string' ? from.name : ''
  if (name === '' || NO_RETURN_STATES.has(name)) return { state: 'app.user', params: {} }
  const raw = LocalStore.getJson<Record<string, unknown>>(LocalKey.stateFromParams)
  const params: Params = {}
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string' || typeof v === 'number') params[k] = String(v)
  }
  return { state: name, params }
}

export function returnAfterLogin(nav: ScreenNav): void {
  const t = returnTarget()
  nav.open(t.state, t.params, { reload: true })
}

/** The login state: three LocalStore keys, written together on login or registration and removed together. */
export const LoginState = LOGIN_KEYS

export interface RegRecord { phone: string; phone_code: string; password: string; repassword: string }
export interface RecoverRecord { phone: string; phone_code: string; password: string; repassword: string }
export interface ChangePassRecord { orpassword: string; password: string; repassword: string }

export const UserService = {
  setStatus(user_id: unknown, username: unknown, phone: unknown): void {
    LocalStore.set(LocalKey.uid, plain(user_id))
    LocalStore.set(LocalKey.userName, plain(username))
    LocalStore.set(LocalKey.userPhone, plain(phone))
  },

  /** Forgets the login on the device; the service is asked to end the session too, whatever it answers. */
  userLogout(): void {
    void ApiClient.post('/api/account/logout', {}, () => undefined, () => undefined)
    // the user's account copies go (the copies of what anyone may read stay)
    const user = getUid()
    void import('@/app/kept').then((k) => k.forgetUser(user), () => undefined)
    for (const key of LoginState) LocalStore.remove(key)
  },

  /** Validated by the login screen; on success stores the login state and returns where the user came from. */
  userLogin(phone: string, password: string, nav: ScreenNav, onLoggedIn?: () => void): void {
    postOnce('/api/account/login', { account: phone, password }, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      const d = dataOf<Record<string, unknown>>(reply)
      const user = d && typeof d === 'object' ? d : {}
      showTip('恭喜您，登陆成功')
      UserService.setStatus(user.user_id, user.username, user.phone)
      onLoggedIn?.()
      later(NAV_DELAY_LONG, () => returnAfterLogin(nav))
    })
  },

  userReg(data: RegRecord, nav: ScreenNav, focus?: FocusCue, onRegistered?: () => void): boolean {
    if (!isPhone(data.phone)) return refuse('请填写正确的手机号')
    const codeRefusal = phoneCodeRefusal(data.phone_code, '请发送验证码')
    if (codeRefusal) return refuse(codeRefusal)
    if (!data.password) return refuse('请填写6-16位密码', focus, 'password')
    if (data.repassword !== data.password) return refuse('两次输入的密码不一致')
    const phone = data.phone
    const fields: Fields = { phone, phone_code: data.phone_code, password: data.password, repassword: data.repassword }
    postOnce('/api/account/reg', fields, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      const d = dataOf<Record<string, unknown>>(reply)
      const user = d && typeof d === 'object' ? d : {}
      showTip('恭喜您，注册成功')
      UserService.setStatus(user.user_id, user.username, phone)
      onRegistered?.()
      later(NAV_DELAY_LONG, () => nav.open('app.user', {}, { reload: true }))
    }, () => { showTransportError() })
    return true
  },

  userResetpass(data: RecoverRecord, nav: ScreenNav): boolean {
    if (!isPhone(data.phone)) return refuse('请填写正确的手机号')
    const codeRefusal = phoneCodeRefusal(data.phone_code, '请获取验证码')
    if (codeRefusal) return refuse(codeRefusal)
    if (!data.password) return refuse('请填写6-16位密码')
    if (data.repassword !== data.password) return refuse('两次输入的密码不一致')
    // the entered code goes along so the server can check it too
    const fields: Fields = { params: tourToken(data.phone), type: 'phone', pass: base64(data.password), phone_code: data.phone_code }
    postOnce('/api/account/resetPass', fields, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      showTip('修改密码成功')
      later(NAV_DELAY_LONG, () => nav.open('user-login'))
    }, () => { showTransportError() })
    return true
  },

  replacePassword(data: { user_id: number; oldpass: string; pass: string }, nav: ScreenNav): void {
    postOnce('/api/user/setPass', data, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      showTip('修改密码成功,下次登陆有效')
      later(NAV_DELAY_SHORT, () => nav.open('app.user', {}, { reload: true }))
    })
  },

  userSaveProfile(data: Record<string, unknown>, nav: ScreenNav): boolean {
    const name = typeof data.username === 'string' ? data.username : plain(data.username)
    if (name === '') return refuse('姓名不能为空')
    if ([...name].length > 15) return refuse('姓名过长，不能超过15个字')
    if (!isChosen(data.gender)) return refuse('请选择性别')
    if (!isChosen(data.province_id)) return refuse('请选择省份')
    if (!isChosen(data.city_id)) return refuse('请选择市')
    if (!isChosen(data.county_id)) return refuse('请选择县')
    // user_id goes last, after every field of the loaded profile
    const { user_id: _loaded, ...fields } = data
    postOnce('/api/user/saveProfile', { ...fields, user_id: getUid() }, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      showTip('保存资料成功')
      later(NAV_DELAY_SHORT, () => nav.open('app.user', {}, { reload: true }))
    }, () => { showTransportError() })
    return true
  },

  /** Binding in bind mode; the code typed goes along so the server can check it too. */
  bindEmail(email: string, code: string, nav: ScreenNav): boolean {
    if (!isEmail(email)) return refuse('请填写正确的邮箱号')
    return emailAction('/api/account/bindEmail', email, code, '绑定邮箱成功', nav)
  },

  /** Unbinding the bound address: only the code is tested. */
  unbindEmail(email: string, code: string, nav: ScreenNav): boolean {
    return emailAction('/api/account/unbindEmail', email, code, '邮箱解绑成功', nav)
  },
}

/**
 * The client's own code check: against the kept code of this launch, unless the last send came
 * without one; then the service alone decides and its refusal is shown.
 */
function phoneCodeRefusal(entered: string, noCode: string): string | null {
  if (LaunchStore.get(LaunchKey.phoneCodeWithheld) !== null) return null
  const kept = LaunchStore.get(LaunchKey.phoneCode)
  if (kept === null) return noCode
  return entered === kept ? null : '验证码不正确'
}

function emailAction(path: string, email: string, code: string, done: string, nav: ScreenNav): boolean {
  const kept = CookieStore.get(emailCodeCookie(email))
  const serverChecks = LaunchStore.get(LaunchKey.emailCodeWithheld) === email
  if (!serverChecks && (kept === null || code !== kept)) return refuse('验证码不正确')
  const phone = LocalStore.get(LocalKey.userPhone) ?? ''
  postOnce(path, { phone: tourToken(phone), email: tourToken(email), code }, (reply) => {
    if (!isOk(reply)) return void showReplyError(reply)
    showTip(done)
    later(NAV_DELAY_LONG, () => nav.open('app.user', {}, { reload: true }))
  }, () => { showTransportError() })
  return true
}

/** The send-code row's view state. */
export interface CodeRow {
  isSendingCode: boolean
  SendingWaitTime: number
}

const COUNTDOWN_FROM = 60
const timers = new WeakMap<CodeRow, ReturnType<typeof setInterval>>()

function stopCountdown(row: CodeRow): void {
  const t = timers.get(row)
  if (t !== undefined) clearInterval(t)
  timers.delete(row)
}

/** A send-code row for one screen; its countdown stops when the screen is discarded. */
export function codeRow(): CodeRow {
  const row = reactive<CodeRow>({ isSendingCode: false, SendingWaitTime: COUNTDOWN_FROM })
  if (getCurrentScope()) onScopeDispose(() => stopCountdown(row))
  return row
}

/** 60, 59 … 1 at one-second steps; the step that would show 0 brings the button back. */
export function startCountdown(row: CodeRow): void {
  stopCountdown(row)
  row.SendingWaitTime = COUNTDOWN_FROM
  row.isSendingCode = true
  timers.set(row, setInterval(() => {
    row.SendingWaitTime -= 1
    if (row.SendingWaitTime <= 0) {
      row.SendingWaitTime = COUNTDOWN_FROM
      row.isSendingCode = false
      stopCountdown(row)
    }
  }, 1000))
}

export const SendAuthCode = {
  phoneCode(row: CodeRow, phone: string, check_unique: unknown): boolean {
    const check = check_unique === 1 || check_unique === -1 ? check_unique : 0
    if (!isPhone(phone)) return refuse('请填写正确的手机号')
    postOnce('/api/account/sendPhoneCode', { phone, check_unique: check }, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      const d = dataOf<Record<string, unknown>>(reply)
      const code = d && typeof d === 'object' ? plain(d.code) : ''
      showTip('短信发送成功')
      // an empty kept code would let an empty field pass the comparison
      if (code !== '') {
        LaunchStore.set(LaunchKey.phoneCode, code)
        LaunchStore.remove(LaunchKey.phoneCodeWithheld)
      } else LaunchStore.set(LaunchKey.phoneCodeWithheld, '1')
      startCountdown(row)
    }, undefined, phone)
    return true
  },

  emailCode(data: { email: string; hand: 'bind' | 'unbind' }): boolean {
    if (!isEmail(data.email)) return refuse('请填写正确的邮箱号码')
    const email = data.email
    postOnce('/api/account/sendEmailCode', { email, hand: data.hand }, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      showTip('邮件发送成功')
      const code = plain(dataOf(reply))
      if (code !== '') {
        CookieStore.set(emailCodeCookie(email), code, '/')
        if (LaunchStore.get(LaunchKey.emailCodeWithheld) === email) LaunchStore.remove(LaunchKey.emailCodeWithheld)
      } else LaunchStore.set(LaunchKey.emailCodeWithheld, email)
    }, undefined, email)
    return true
  },
}
