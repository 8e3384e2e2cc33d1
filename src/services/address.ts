/*
 * Loads the province, city and county pickers of an address form and keeps the user's list of
 * delivery addresses. The functions hold no screen data of their own: the caller passes its state
 * object in, and the reply callbacks write to it later. Picker replies can overtake each other, so
 * each form has counters that tell a current reply from a stale one. Choosing an address for an
 * order goes through LocalStore, where the settlement's waiting entry is looked up and the chosen
 * id is left.
 */
import { reactive } from 'vue'
import { ApiClient, dataOf, errorMsg, isOk, type Fields } from '@/app/api'
import { showReplyError, showTransportError } from '@/app/replies'
import { LocalKey, LocalStore } from '@/app/store'
import { hideTip, showTip } from '@/app/tip'
import { postOnce } from '@/app/submit'
import { isPersonName, isPhone, plain } from '@/app/text'
import { confirmWarning } from '@/platform/dialog'
import type { ScreenNav } from '@/app/nav/context'
import type { DeliveryAddress, RegionOption } from '@/types/address'
import { VALIDATION_MS, isChosen } from './user'

export const MAX_ADDRESSES = 5
const SAVING_MS = 10000

/** Region options from a reply; rows without an id are dropped. */
export function regionOptions(data: unknown): RegionOption[] | null {
  // Takes a bare array or an object with a list array. Anything else gives null, which loadRegions
  // ignores, while an empty array is a valid answer and does empty the picker.
  const rows = Array.isArray(data) ? data : data && typeof data === 'object' && Array.isArray((data as { list?: unknown }).list) ? (data as { list: unknown[] }).list : null
  if (!rows) return null
  const out: RegionOption[] = []
  for (const r of rows) {
    if (!r || typeof r !== 'object') continue
    const id = plain((r as { id?: unknown }).id)
    if (id === '') continue
    out.push({ id, name: plain((r as { name?: unknown }).name) })
  }
  return out
}

/** The part of a form the region pickers drive. */
export interface RegionForm {
  form: { province_id?: unknown; city_id?: unknown; county_id?: unknown }
  provinceList: RegionOption[]
  cityList: RegionOption[]
  countyList: RegionOption[]
}

function loadRegions(path: string, fields: Fields | null, apply: (list: RegionOption[]) => void): void {
  // region lists fail silently: the picker keeps its previous options
  void ApiClient.post(path, fields, (reply) => {
    if (!isOk(reply)) return
    const list = regionOptions(dataOf(reply))
    if (list) apply(list)
  })
}

// Each level counts its requests; a reply for an older choice than the latest is dropped, so
// the list shown always belongs to the choice shown.
const seqs = new WeakMap<RegionForm, { city: number; county: number }>()
/**
 * Counters hang on the state object itself, so both AddressSelect methods share them only when
 * given the same object; a reactive proxy and its raw object would count separately.
 */
function seqOf(s: RegionForm): { city: number; county: number } {
  let q = seqs.get(s)
  if (!q) seqs.set(s, (q = { city: 0, county: 0 }))
  return q
}

export const AddressSelect = {
  // Fills the lists for choices the form already has and leaves s.form alone, so a saved city or
  // county is not reset.
  getDefaultSelect(s: RegionForm, province_id: unknown, city_id: unknown): void {
    const q = seqOf(s)
    loadRegions('/api/area/getProvinces', null, (list) => { s.provinceList = list })
    if (isChosen(province_id)) {
      const mine = ++q.city
      loadRegions('/api/area/getCities', { province_id }, (list) => { if (q.city === mine) s.cityList = list })
    }
    if (isChosen(city_id)) {
      const mine = ++q.county
      loadRegions('/api/area/getCounties', { city_id }, (list) => { if (q.county === mine) s.countyList = list })
    }
  },

  selChangeAddr(s: RegionForm, show_province = false) {
    const q = seqOf(s)
    if (show_province) {
      s.cityList = []
      s.countyList = []
      loadRegions('/api/area/getProvinces', null, (list) => { s.provinceList = list })
    }
    return {
      selProvince(province_id: unknown): void {
        s.form.province_id = province_id
        // If the counter stands at 4, choosing one province makes it 5 and a quick second choice
        // 6; the first reply still holds 5 and is dropped.
        const mine = ++q.city
        // a county reply for a city of the previous province no longer belongs
        q.county += 1
        loadRegions('/api/area/getCities', { province_id }, (list) => {
          if (q.city !== mine) return
          s.cityList = list
          s.form.city_id = 0
          s.form.county_id = 0
          s.countyList = []
          // counties asked for meanwhile belong to a city of the old list
          q.county += 1
        })
      },
      selCity(city_id: unknown): void {
        s.form.city_id = city_id
        const mine = ++q.county
        loadRegions('/api/area/getCounties', { city_id }, (list) => {
          if (q.county !== mine) return
          s.countyList = list
          s.form.county_id = 0
        })
      },
      selCounty(county_id: unknown): void {
        s.form.county_id = county_id
      },
    }
  },
}

export interface AddressListState {
  addrList: DeliveryAddress[]
  /**
   * Undefined until a list has arrived, so "not known yet" differs from "no addresses".
   */
  hasResult: boolean | undefined
  isLoading: boolean
}

export function addressListState(): AddressListState {
  return reactive<AddressListState>({ addrList: [], hasResult: undefined, isLoading: true })
}

function fail(reply: unknown): void {
  showReplyError(reply)
}

export const AddressService = {
  addressList(data: { user_id: number }, s: AddressListState): void {
    void ApiClient.post('/api/addr/list', data, (reply) => {
      if (!isOk(reply)) {
        fail(reply)
        return
      }
      const d = dataOf(reply)
      const rows = Array.isArray(d) ? d : d && typeof d === 'object' && Array.isArray((d as { list?: unknown }).list) ? (d as { list: unknown[] }).list : []
      s.isLoading = false
      s.addrList = rows.filter((r): r is DeliveryAddress => !!r && typeof r === 'object')
      s.hasResult = s.addrList.length > 0
    }, () => { showTransportError() })
  },

  /** Adding and changing alike; the change form's record carries the address id. */
  addAddress(data: Record<string, unknown>, nav: ScreenNav): boolean {
    // Each failed check returns at once, so one message shows at a time and nothing is sent.
    const refuse = (msg: string) => { showTip(msg, VALIDATION_MS); return false }
    if (!isPersonName(data.name)) return refuse('姓名格式不正确')
    if (!isPhone(data.phone)) return refuse('联系电话不能正确')
    if (!isChosen(data.province_id)) return refuse('请选择省份')
    if (!isChosen(data.city_id)) return refuse('请选择市')
    if (!isChosen(data.county_id)) return refuse('请选择县')
    // Spreading counts code points, not UTF-16 units: five characters stored as surrogate pairs
    // have a length of 10 but are still refused.
    if (typeof data.address !== 'string' || [...data.address].length < 6) return refuse('地址不能少于6个字')
    showTip('正在保存地址...', SAVING_MS)
    postOnce('/api/addr/save', data, (reply) => {
      if (!isOk(reply)) {
        // the saving tip must not outlive a reply that brings no message
        if (errorMsg(reply) === null) hideTip()
        else showReplyError(reply)
        return
      }
      showTip('保存成功')
      setTimeout(() => nav.open('addr-list', {}, { reload: true }), 1000)
    }, () => { showTransportError() }, plain(data.id) || undefined)
    // True means the checks passed; whether the address was saved is known only in the callbacks.
    return true
  },

  setDefault(data: { id: unknown; user_id: number }, s: AddressListState): void {
    const id = plain(data.id)
    // The marks move before the request is answered, and every other row gets '0', so with
    // distinct ids at most one is the default.
    for (const a of s.addrList) a.is_default = plain(a.id) === id ? '1' : '0'
    void ApiClient.post('/api/addr/setDefault', data, (reply) => {
      if (!isOk(reply)) return fail(reply)
      showTip('设置为默认地址')
    }, () => { showTransportError() })
  },

  async delAddress(data: { id: unknown; user_id: number }, row: DeliveryAddress, s: AddressListState): Promise<void> {
    if (!(await confirmWarning('是否删除该地址?'))) return
    void ApiClient.post('/api/addr/del', data, (reply) => {
      if (!isOk(reply)) return fail(reply)
      // a refresh meanwhile brings new row objects: the address is then found by its id
      let i = s.addrList.indexOf(row)
      // An empty id never matches, else a row without one could remove another such row.
      if (i < 0) i = s.addrList.findIndex((a) => plain(a.id) !== '' && plain(a.id) === plain(row.id))
      if (i >= 0) s.addrList.splice(i, 1)
      if (s.addrList.length === 0) s.hasResult = false
      showTip('删除地址成功')
    }, () => { showTransportError() })
  },

  /** A tap on a card: chooses it for a waiting settlement, else nothing. */
  confirmOrderAddress(row: DeliveryAddress, nav: ScreenNav): boolean {
    // Only the presence of the entry matters here; its content is not used.
    const waiting = LocalStore.get(LocalKey.settleParam)
    if (waiting === null || waiting === '') return false
    const id = plain(row.id)
    if (id === '') return false
    // Stored before the settlement opens, so the id is already there when that screen starts.
    LocalStore.set(LocalKey.settleAddr, id)
    nav.open('order-settle', {}, { reload: true })
    return true
  },
}
