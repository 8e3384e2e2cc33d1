/*
 * Holds the logic of the settings, document, notice and feedback screens as functions that take a
 * screen context and return state and actions for a view. Reads go through the shared list and
 * detail loaders; notice changes and feedback are posted directly and act on the reply. The notice
 * and feedback controllers read the login once, when they are built, and open the login screen if
 * there is none, yet still return a complete view model. Each exported screen type is derived from
 * its controller's return value, so the two cannot drift apart.
 */
import { computed, reactive, ref } from 'vue'
import { ApiClient, isOk } from '@/app/api'
import { showReplyError, showTransportError } from '@/app/replies'
import { showDataList, showDetail } from '@/app/data'
import { getUid } from '@/app/store'
import { showTip } from '@/app/tip'
import { postOnce } from '@/app/submit'
import { isPhone } from '@/app/text'
import { APP_VERSION } from '@/app/constants'
import { sanitizeRichText } from '@/app/rich-text'
import { linkPhones } from '@/app/phone-links'
import type { ScreenContext } from '@/app/nav/context'
import { appVersion } from '@/platform/app-info'
import { UserService, VALIDATION_MS, focusCue } from '@/services/user'
import type { NoticeItem } from '@/types/user'

/**
 * Shared by two delays after a successful reply: marking a notice as read and taking a deleted one
 * out of the list.
 */
const CARD_MS = 300

export function SysSetupCtrl(screen: ScreenContext) {
  const version = ref('')
  // The version stays '' until the promise settles. `||` also replaces an empty answer with the
  // built-in version.
  void appVersion(APP_VERSION).then((v) => { version.value = v || APP_VERSION })
  return {
    version,
    clearAllCache(): void {
      screen.nav.clearCache()
      screen.nav.clearHistory()
      showTip('清除缓存成功')
    },
    Logout(): void {
      // The login state has to be gone before the login screen opens, because that screen sends a
      // logged-in user on to the my page. The server's answer is not awaited.
      UserService.userLogout()
      screen.nav.open('user-login')
    },
    goAbout: () => screen.nav.open('sys-about'),
    goProtocol: () => screen.nav.open('sys-protocol'),
    goFeedback: () => screen.nav.open('sys-feedback'),
  }
}
export type SysSetupScreen = ReturnType<typeof SysSetupCtrl>

function documentCtrl(screen: ScreenContext, api: string) {
  const { detail, doRefresh } = showDetail<unknown>(screen, { path: api, kept: 'public' }, {})
  // Sanitizing comes first, so the links added for phone numbers do not pass through the
  // sanitizer. Being computed, the markup follows `detail.item` when a refresh replaces it.
  return { detail, doRefresh, html: computed(() => linkPhones(sanitizeRichText(detail.item))) }
}

export function SysAboutCtrl(screen: ScreenContext) {
  return documentCtrl(screen, '/api/sys/about')
}
export type SysAboutScreen = ReturnType<typeof SysAboutCtrl>

export function SysProtocolCtrl(screen: ScreenContext) {
  return documentCtrl(screen, '/api/sys/protocol')
}
export type SysProtocolScreen = ReturnType<typeof SysProtocolCtrl>

export function isUnread(n: NoticeItem): boolean {
  // `Number` lets 1 and '1' both count as read. Anything else is unread, including a missing flag,
  // which becomes NaN.
  return Number(n.is_read) !== 1
}

export function SysNoticeCtrl(screen: ScreenContext) {
  // Fixed for the life of this instance: a login made later does not enable `loadMore` or `reload`
  // here.
  const loggedIn = getUid() !== 0
  if (!loggedIn) screen.nav.open('user-login')
  const loader = showDataList<NoticeItem>(screen, { path: '/api/msg/list', kept: 'account' }, {})
  const fading = reactive(new Set<NoticeItem>())

  function read(n: NoticeItem): void {
    if (!isUnread(n)) return
    void ApiClient.post('/api/msg/read', { id: n.id, user_id: getUid() }, (reply) => {
      // The card is changed locally, without loading the list again. After a refusal it stays
      // unread and can be tapped again.
      if (isOk(reply)) setTimeout(() => { n.is_read = 1 }, CARD_MS)
    })
  }
  function del(n: NoticeItem): void {
    void ApiClient.post('/api/msg/del', { id: n.id, user_id: getUid() }, (reply) => {
      if (!isOk(reply)) return
      fading.add(n)
      setTimeout(() => {
        fading.delete(n)
        // Looked up after the delay, because the list may have changed meanwhile. Without the
        // check, an index of -1 would make `splice` remove the last card instead.
        const i = loader.list.items.indexOf(n)
        if (i >= 0) loader.list.items.splice(i, 1)
      }, CARD_MS)
    })
  }
  return {
    list: loader.list,
    busy: loader.busy,
    loadMore: () => { if (loggedIn) loader.loadMore() },
    reload: () => { if (loggedIn) loader.doRefresh() },
    empty: computed(() => loader.list.hasResult === false || (loader.list.hasResult === true && loader.list.items.length === 0)),
    isFading: (n: NoticeItem) => fading.has(n),
    read,
    del,
  }
}
export type SysNoticeScreen = ReturnType<typeof SysNoticeCtrl>

type FeedbackField = 'content' | 'user_name' | 'user_phone'

export function SysFeedbackCtrl(screen: ScreenContext) {
  const loggedIn = getUid() !== 0
  if (!loggedIn) screen.nav.open('user-login')
  // fields join the record in the order the user first fills them
  const record = reactive<Record<string, unknown>>({ user_id: getUid(), version: APP_VERSION })
  const focus = focusCue()
  const text = (f: FeedbackField) => (typeof record[f] === 'string' ? (record[f] as string) : '')

  function Couple(): void {
    const refuse = (msg: string, field: FeedbackField) => { showTip(msg, VALIDATION_MS); focus.request(field) }
    // The first failing check wins, so one tip and one focus request result per attempt, and
    // nothing is posted.
    if (!text('content')) return refuse('内容不能为空', 'content')
    if (!text('user_name')) return refuse('用户名不能为空', 'user_name')
    if (!isPhone(text('user_phone'))) return refuse('请填写正确的手机号', 'user_phone')
    // The spread passes a copy, so typing after the send does not alter the fields handed over; it
    // also keeps the key order.
    postOnce('/api/sys/feedback', { ...record }, (reply) => {
      if (!isOk(reply)) return void showReplyError(reply)
      showTip('恭喜您,反馈成功')
      setTimeout(() => screen.nav.open('sys-setup'), 1500)
    }, () => { showTransportError() })
  }
  return {
    record,
    focus,
    text,
    setField: (f: FeedbackField, v: string) => { record[f] = v },
    Couple,
  }
}
export type SysFeedbackScreen = ReturnType<typeof SysFeedbackCtrl>
