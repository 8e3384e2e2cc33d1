/*
 * Drives the address list and the form that adds or changes one address. Both take a uid of 0 as
 * logged out and then open the login screen instead of loading. AddressService works on the list's
 * state, while the two form controllers share addrForm and differ only in its changing flag, which
 * picks the titles, the loading of the old record and the id sent on saving.
 */
import { computed, reactive } from 'vue'
import { ApiClient, dataOf, isOk } from '@/app/api'
import { getUid } from '@/app/store'
import { showTip } from '@/app/tip'
import { plain } from '@/app/text'
import type { ScreenContext } from '@/app/nav/context'
import { AddressSelect, AddressService, MAX_ADDRESSES, addressListState } from '@/services/address'
import type { DeliveryAddress, RegionOption } from '@/types/address'

export function AddrListCtrl(screen: ScreenContext) {
  const s = addressListState()
  const loggedIn = getUid() !== 0
  // The uid is read on each call, not captured, so a reload sends the user who is logged in at
  // that moment.
  const load = () => AddressService.addressList({ user_id: getUid() }, s)
  if (!loggedIn) screen.nav.open('user-login')
  else load()
  return {
    s,
    canAdd: computed(() => !s.isLoading && s.addrList.length < MAX_ADDRESSES),
    // Asks for the uid again because loggedIn is fixed when the screen is built; after a later
    // login a refresh does load.
    doRefresh: () => { if (getUid() !== 0) load() },
    confirmOrderAddress: (row: DeliveryAddress) => { AddressService.confirmOrderAddress(row, screen.nav) },
    setDefault: (row: DeliveryAddress) => AddressService.setDefault({ id: row.id, user_id: getUid() }, s),
    delAddress: (row: DeliveryAddress) => AddressService.delAddress({ id: row.id, user_id: getUid() }, row, s),
    edit: (row: DeliveryAddress) => { screen.nav.open('addr-change', { id: plain(row.id) }) },
    add: () => { screen.nav.open('addr-save') },
  }
}
export type AddrListScreen = ReturnType<typeof AddrListCtrl>

/** The form record: the edited texts, the region ids, and when changing every other loaded field. */
export interface AddrForm {
  name: string
  phone: string
  address: string
  province_id?: unknown
  city_id?: unknown
  county_id?: unknown
  [field: string]: unknown
}

export interface AddrFormState {
  form: AddrForm
  provinceList: RegionOption[]
  cityList: RegionOption[]
  countyList: RegionOption[]
  head_title: string
  btn_title: string
  isLoading: boolean
}

function addrForm(screen: ScreenContext, changing: boolean) {
  const s = reactive<AddrFormState>({
    form: { name: '', phone: '', province_id: 0, city_id: 0, county_id: 0, address: '' },
    provinceList: [],
    cityList: [],
    countyList: [],
    head_title: changing ? '修改地址' : '新增地址',
    btn_title: changing ? '修改地址' : '添加地址',
    isLoading: changing,
  })
  const loggedIn = getUid() !== 0
  if (!loggedIn) screen.nav.open('user-login')
  // The flag is true only for a logged-in user adding an address. When changing one, the pickers
  // are set from the loaded record in the reply below.
  const pickers = AddressSelect.selChangeAddr(s, loggedIn && !changing)
  const id = String(screen.params.id ?? '')
  if (loggedIn && changing) {
    void ApiClient.post('/api/addr/detail', { id, user_id: getUid() }, (reply) => {
      const d = dataOf<DeliveryAddress>(reply)
      // A refusal, or data that is not a single record, ends here: the form keeps its blank texts
      // and isLoading stays true.
      if (!isOk(reply) || !d || typeof d !== 'object' || Array.isArray(d)) return void showTip('获取资料失败')
      // The spread comes first so that the three cleaned texts replace the loaded ones, while
      // every other loaded field stays in the form and goes back with the save.
      s.form = { ...d, name: plain(d.name), phone: plain(d.phone), address: plain(d.address) }
      s.isLoading = false
      AddressSelect.getDefaultSelect(s, d.province_id, d.city_id)
    })
  }
  function addAddress(): void {
    // Works on a copy, so id and user_id enter the request without entering the form. The id from
    // the screen's params replaces one that came with the loaded record.
    const record: Record<string, unknown> = { ...s.form }
    if (changing) record.id = id
    record.user_id = getUid()
    AddressService.addAddress(record, screen.nav)
  }
  return { s, ...pickers, addAddress }
}

export function AddrAddCtrl(screen: ScreenContext) {
  return addrForm(screen, false)
}
export type AddrAddScreen = ReturnType<typeof AddrAddCtrl>

export function AddrChangeCtrl(screen: ScreenContext) {
  return addrForm(screen, true)
}
export type AddrChangeScreen = ReturnType<typeof AddrChangeCtrl>
