/*
 * Builds the state and actions behind the account screens, from login and registration to the
 * profile form and mail binding. Every controller reads getUid() while it is being built, where 0
 * means logged out, and opens another screen when that does not fit, yet still returns its full
 * object. Actions check input here, then hand the values and screen.nav to UserService,
 * SendAuthCode or ApiClient. Profile data flows back through callbacks into reactive state that
 * the screen renders.
 */
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { ApiClient, dataOf, isOk } from '@/app/api'
import { showDetail, type DataDetail } from '@/app/data'
import { getUid } from '@/app/store'
import { showTip } from '@/app/tip'
import { base64, isPhone, mediaUrl, plain } from '@/app/text'
import type { ScreenContext } from '@/app/nav/context'
import { alert } from '@/platform/dialog'
import { takePicture, type PictureSource } from '@/platform/camera'
import { AddressSelect } from '@/services/address'
import { SendAuthCode, UserService, VALIDATION_MS, codeRow, focusCue } from '@/services/user'
import type { RegionOption } from '@/types/address'
import type { UserProfile } from '@/types/user'

const SHEET_MS = 5000

/**
 * Makes a badge number of a loosely typed reply value: '3' gives 3 and 2.7 gives 2, while
 * undefined, 'x', -1 and Infinity all give 0.
 */
function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function UserLoginCtrl(screen: ScreenContext) {
  const user = reactive({ account: '', password: '' })
  const focus = focusCue()
  if (getUid() !== 0) screen.nav.open('app.user')

  // The checks run in field order and stop at the first failure, so one tip shows, focus is asked
  // for on that field and no request is sent.
  function login(): void {
    if (!isPhone(user.account)) {
      showTip('请填写正确的手机号', VALIDATION_MS)
      return focus.request('account')
    }
    if (!user.password) {
      showTip('请填写6-16位密码', VALIDATION_MS)
      return focus.request('password')
    }
    // the screen is kept: its password must not wait in it for the next visit
    UserService.userLogin(user.account, user.password, screen.nav, () => { user.password = '' })
  }
  return {
    user,
    focus,
    login,
    goRegister: () => screen.nav.open('user-register'),
    goRecover: () => screen.nav.open('user-recoverPwd', { state: 'phone' }),
  }
}
export type UserLoginScreen = ReturnType<typeof UserLoginCtrl>

export function UserRegisterCtrl(screen: ScreenContext) {
  const user = reactive({ phone: '', phone_code: '', password: '', repassword: '' })
  const code = codeRow()
  const focus = focusCue()
  if (getUid() !== 0) screen.nav.open('app.user')
  return {
    user,
    code,
    focus,
    // The number is read when the button is tapped, so the code is requested for what the field
    // holds at that moment.
    GetCode: () => { SendAuthCode.phoneCode(code, user.phone, 1) },
    // the screen is kept: its passwords must not wait in it for the next visit
    Reg: () => { UserService.userReg({ ...user }, screen.nav, focus, () => Object.assign(user, { password: '', repassword: '' })) },
    goLogin: () => screen.nav.open('user-login'),
    goProtocol: () => screen.nav.open('sys-protocol'),
  }
}
export type UserRegisterScreen = ReturnType<typeof UserRegisterCtrl>

export function UserRecoverPwdCtrl(screen: ScreenContext) {
  const user = reactive({ phone: '', phone_code: '', password: '', repassword: '' })
  const code = codeRow()
  if (getUid() !== 0) screen.nav.open('app.user')
  return {
    user,
    code,
    GetCode: () => { SendAuthCode.phoneCode(code, user.phone, -1) },
    // A copy is handed over, so typing after the tap does not alter the values submitted.
    ResetPass: () => { UserService.userResetpass({ ...user }, screen.nav) },
  }
}
export type UserRecoverPwdScreen = ReturnType<typeof UserRecoverPwdCtrl>

export function ResetPassCtrl(screen: ScreenContext) {
  const user = reactive({ orpassword: '', password: '', repassword: '' })
  if (getUid() === 0) screen.nav.open('app.user')

  // All three fields are encoded first, and both the comparison and the request use the encoded
  // values, not the typed text.
  function replacePass(): void {
    const oldpass = base64(user.orpassword)
    const pass = base64(user.password)
    const repass = base64(user.repassword)
    if (!oldpass || !pass) return void showTip('请填写6-16位密码', VALIDATION_MS)
    if (repass !== pass) return void showTip('两次输入的密码不一致', VALIDATION_MS)
    UserService.replacePassword({ user_id: getUid(), oldpass, pass }, screen.nav)
  }
  return { user, replacePass }
}
export type ResetPassScreen = ReturnType<typeof ResetPassCtrl>

/** The avatar sheet: open for at most 5000 ms; the back button closes it first. */
function avatarSheet(onPicture: (base64: string) => void) {
  const show = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  function close(): void {
    show.value = false
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function open(): void {
    // Closing first drops the running timer. Without it, a sheet opened at 0 s and again at 4 s
    // would shut at 5 s instead of 9 s.
    close()
    show.value = true
    timer = setTimeout(close, SHEET_MS)
  }
  // Does not close the sheet itself. Only a successful picture reaches onPicture; otherwise the
  // result's message is shown in a dialog.
  async function choose(from: PictureSource): Promise<void> {
    const r = await takePicture(from)
    if (r.ok) onPicture(r.base64)
    else await alert(r.message)
  }
  // Stops a pending timer when the screen goes away. It registers with the current effect scope,
  // so avatarSheet must be called while the controller is being set up.
  onScopeDispose(close)
  return {
    show,
    open,
    close,
    actions: [{ name: '拍照', source: 'camera' as const }, { name: '选择照片', source: 'album' as const }],
    choose,
  }
}

export function UserCtrl(screen: ScreenContext) {
  const loggedIn = getUid() !== 0
  if (!loggedIn) screen.nav.open('user-login', {}, { reload: true })
  // a profile that cannot load still leaves a retry and the way to the settings (and so to logout)
  const loadFailed = ref(false)
  // Logged out, there is no loader and no profile request, and doRefresh and retry do nothing.
  // Otherwise the two callbacks keep loadFailed in step: one clears it, the last one sets it.
  const loader = loggedIn
    ? showDetail<UserProfile>(screen, { path: '/api/user/getProfile', kept: 'account' }, {}, () => { loadFailed.value = false }, undefined, () => { loadFailed.value = true })
    : null
  // The substitute has the same shape as a loader's detail, so the computed profile and the screen
  // need no separate logged-out branch.
  const detail = loader ? loader.detail : reactive({ isLoading: undefined as false | undefined, item: null as UserProfile | null })
  const localAvatar = ref('')

  const profile = computed(() => {
    const p = detail.item ?? {}
    // Empty parts are dropped before joining, so 'A', '' and 'C' become 'A C' without a double
    // space. hasRegion looks at the province alone.
    const region = [p.province_name, p.city_name, p.county_name].map(plain).filter((s) => s !== '')
    return {
      avatar: localAvatar.value || mediaUrl(p.avatar),
      username: plain(p.username),
      hasRegion: plain(p.province_name) !== '',
      region: region.join(' '),
      msg_count: count(p.msg_count),
      cart_count: count(p.cart_count),
    }
  })

  // The data URL that is sent is also the one displayed: once stored, localAvatar takes precedence
  // over the profile's avatar without reloading the profile.
  function upload(b64: string): void {
    const data = `data:image/png;base64,${b64}`
    void ApiClient.post('/api/upload/avatar', { data, user_id: getUid() }, (reply) => {
      // nothing is shown either way; a stored picture appears at once
      if (isOk(reply)) localAvatar.value = data
    })
  }
  const sheet = avatarSheet(upload)
  // Returns a handler, not a navigation: the state and params are fixed here and the screen opens
  // on the tap. The handler takes no arguments, so a click event cannot end up as params.
  const go = (state: string, params?: Record<string, string | number>) => () => { screen.nav.open(state, params) }

  return {
    loggedIn,
    detail,
    loadFailed,
    profile,
    sheet,
    showUploadWrap: sheet.open,
    doRefresh: () => loader?.doRefresh(),
    retry: () => {
      // Cleared before the request, so the failure state is gone while the retry runs; another
      // failure sets it again.
      loadFailed.value = false
      loader?.doRefresh()
    },
    goSetting: go('user-setting'),
    goNotice: go('sys-notice'),
    goCart: go('order-cart'),
    goOrders: go('order-list', { status: 0 }),
    goReserves: go('reserve-list', { valid: 1 }),
    goCollection: go('user-collection', { type: 'tour' }),
    goSetup: go('sys-setup'),
  }
}
export type UserScreen = ReturnType<typeof UserCtrl>

export function UserSettingCtrl(screen: ScreenContext) {
  if (getUid() === 0) screen.nav.open('user-login')
  return {
    goProfile: () => screen.nav.open('user-profile'),
    goResetPass: () => screen.nav.open('user-resetPass'),
    goAddress: () => screen.nav.open('addr-list'),
  }
}
export type UserSettingScreen = ReturnType<typeof UserSettingCtrl>

export interface ProfileRecord {
  username: string
  address: string
  gender?: unknown
  province_id?: unknown
  city_id?: unknown
  county_id?: unknown
  /**
   * Lets the reply's other fields stay in the form after onProfile spreads them in, and so reach
   * userSaveProfile with it.
   */
  [field: string]: unknown
}

export interface ProfileForm {
  form: ProfileRecord
  provinceList: RegionOption[]
  cityList: RegionOption[]
  countyList: RegionOption[]
  loaded: boolean
}

/**
 * The form belongs to one user at a time, tracked by loadedFor. Say user 7 loads it: entering
 * again as 7 changes nothing; entering logged out clears it, sets loadedFor to 0 and opens the
 * login; entering as 9 then differs from 0 and loads afresh.
 */
export function UserProfileCtrl(screen: ScreenContext) {
  const state = reactive<ProfileForm>({ form: { username: '', address: '' }, provinceList: [], cityList: [], countyList: [], loaded: false })
  const pickers = AddressSelect.selChangeAddr(state)
  let loader: DataDetail<UserProfile> | null = null
  // the user whose profile the form holds or awaits; the screen is kept across logins
  let loadedFor = 0
  function onProfile(p: UserProfile): void {
    // A reply without a profile object leaves the form empty and loaded false.
    if (!p || typeof p !== 'object') return
    state.form = { ...p, username: plain(p.username), address: plain(p.address) }
    state.loaded = true
    AddressSelect.getDefaultSelect(state, p.province_id, p.city_id)
  }
  // The province list stays, while the city and county lists go because they depend on the region
  // chosen in the form.
  function clear(): void {
    state.form = { username: '', address: '' }
    state.cityList = []
    state.countyList = []
    state.loaded = false
  }
  // loadedFor is set first, so the enter hook does not load again for the same user. The form is
  // emptied before the request, so the previous profile is not visible while the reply is awaited.
  function load(): void {
    loadedFor = getUid()
    clear()
    if (!loader) loader = showDetail<UserProfile>(screen, '/api/user/getProfile', {}, onProfile)
    else {
      // The loader from the first load is reused, so the current user's id has to be in its
      // request before doRefresh sends it.
      loader.request.user_id = loadedFor
      loader.doRefresh()
    }
  }
  if (getUid() === 0) screen.nav.open('user-login')
  else load()
  // a kept form must never show, or save, the profile of a user who has since logged out
  screen.onBeforeEnter(() => {
    const uid = getUid()
    if (uid === loadedFor) return
    if (uid !== 0) return load()
    loadedFor = 0
    clear()
    // Deferred until the running code has finished, so the login screen is not opened from inside
    // the hook of a navigation still in progress.
    queueMicrotask(() => { screen.nav.open('user-login') })
  })
  return {
    state,
    ...pickers,
    // Reads state.form at call time, because onProfile and clear replace the whole object; a
    // reference kept from earlier would write to a discarded form.
    setGender: (g: '1' | '2') => { state.form.gender = g },
    SaveProfile: () => { UserService.userSaveProfile(state.form, screen.nav) },
  }
}
export type UserProfileScreen = ReturnType<typeof UserProfileCtrl>

export function BindMailCtrl(screen: ScreenContext) {
  // bound is the address from the profile and email is the editable field. Until loaded is true,
  // an empty bound only means that nothing is known yet, so all three actions wait for it.
  const s = reactive({ loaded: false, bound: '', email: '', code: '' })
  if (getUid() === 0) screen.nav.open('app.user')
  else {
    void ApiClient.post('/api/user/getProfile', { user_id: getUid() }, (reply) => {
      const p = dataOf<UserProfile>(reply)
      // On failure loaded stays false, which leaves the code, bind and unbind actions without
      // effect.
      if (!isOk(reply) || !p || typeof p !== 'object') return void showTip('获取资料失败')
      const bound = plain(p.email)
      s.bound = bound
      s.email = bound
      s.loaded = true
    })
  }
  // Follows the stored address, not the typed one, so editing the field never switches between
  // binding and unbinding.
  const mode = computed(() => (s.bound === '' ? 'bind' : 'unbind'))
  return {
    s,
    mode,
    GetEmailCode: () => { if (s.loaded) SendAuthCode.emailCode({ email: s.email, hand: mode.value }) },
    bindEmail: () => { if (s.loaded && mode.value === 'bind') UserService.bindEmail(s.email, s.code, screen.nav) },
    unbindEmail: () => { if (s.loaded && mode.value === 'unbind') UserService.unbindEmail(s.bound, s.code, screen.nav) },
  }
}
export type BindMailScreen = ReturnType<typeof BindMailCtrl>
