import { reactive } from 'vue'
import { ApiClient, dataOf, isOk } from '@/app/api'
import { keptSource, read } from '@/app/read'
import { COUNT, dropPrefetched, FOCUS, focusSlides, homeRequests, type FocusSlide } from '@/app/prefetch'
import type { ScreenContext } from '@/app/nav/context'
import { getAreaId } from '@/app/store'
import { windowSize } from '@/app/window-size'
import { homeLayout } from '@/app/home-layout'
import { afterFirstScreen, firstScreenShown } from '@/app/first-screen'
import { plain } from '@/app/text-core'
import type { MenuPicture } from '@/assets/home/menu'
import { menuPictures } from '@/assets/home/menu'
import { hideSplash } from '@/platform/shell'
import { areaDisplay, getAreaInfo } from '@/services/area'

/** A first start's search for its area. */
const locate = () => import('./home-locate')

export { homeLayout, type HomeLayout } from '@/app/home-layout'
export type { FocusSlide } from '@/app/prefetch'

export interface HomeMenuEntry { label: string; url: string; picture: MenuPicture }

export const HOME_MENU: readonly HomeMenuEntry[] = [
  { label: '乡村景点', url: '#/tour/list/1', picture: menuPictures.scenic },
  { label: '都市农庄', url: '#/tour/list/2', picture: menuPictures.farm },
  { label: '山庄酒店', url: '#/tour/list/3', picture: menuPictures.villa },
  { label: '农家乐', url: '#/tour/list/4', picture: menuPictures.inn },
  { label: '乡村特产', url: '#/product/list/1', picture: menuPictures.produce },
  { label: '当地活动', url: '#/activity', picture: menuPictures.event },
]

/**
 * Asks for the first slide's picture as soon as its address is known, rather than when the slide
 * box has been rendered. The others are not seen before the box turns: they load once the first
 * screen is up, so they do not compete with it.
 */
function fetchFirstPicture(slides: FocusSlide[]): void {
  const first = slides[0]
  if (!first || typeof Image !== 'function') return firstScreenShown()
  const img = new Image()
  img.fetchPriority = 'high'
  img.onload = img.onerror = firstScreenShown
  img.src = first.img
}

/**
 * A returning user's home data is asked for as soon as the app starts, before the first screen
 * is built; the requests are the ones the first refresh sends, with the same fields, and only
 * that refresh takes their replies (in a browser the page script has sent them already).
 */
export function startHomeData(): void {
  const area_id = getAreaId()
  if (area_id === 0) {
    // a first start asks for the position first: its code is fetched while the first screen is built
    void locate().catch(() => undefined)
    return
  }
  const { width, height } = windowSize()
  for (const [path, fields] of homeRequests(area_id, width, height)) ApiClient.early(path, fields)
}

export function HomeCtrl(screen: ScreenContext) {
  // computed once per build; a later resize does not change it
  const { width, height } = windowSize()
  const layout = homeLayout(width, height)
  const state = reactive({
    focus: [] as FocusSlide[],
    /** The place count as shown; empty until it has arrived. */
    item: '',
    /** The first start is still finding its area. */
    locating: false,
    /** Every slide shows its picture; before the first screen is up only the first does. */
    allPictures: false,
  })
  afterFirstScreen(() => { state.allPictures = true })

  const kept = keptSource(screen)?.group(() => doRefresh())
  function doRefresh(): void {
    // the same requests as the start-up ones, so that the first refresh can take those over
    const [[, focusFields], [, countFields]] = homeRequests(getAreaId(), width, height)
    read(kept?.slot('focus') ?? null, { path: FOCUS, kept: 'public' }, focusFields, (reply) => {
      if (!isOk(reply)) {
        firstScreenShown()
        return false
      }
      const slides = focusSlides(dataOf<unknown>(reply))
      fetchFirstPicture(slides)
      state.focus = slides
      return true
    }, () => firstScreenShown())
    read(kept?.slot('count') ?? null, { path: COUNT, kept: 'public' }, countFields, (reply) => {
      if (!isOk(reply)) return false
      state.item = plain(dataOf(reply))
      return true
    })
    hideSplash()
  }

  // With no area yet: the position, then the area it lies in. A failed area request must not
  // leave the user behind the splash screen: the home shows without data, and a pull retries.
  if (getAreaId() === 0) {
    state.locating = true
    const found = () => { state.locating = false; doRefresh() }
    const lost = () => { state.locating = false; hideSplash() }
    locate().then(({ locateArea }) => locateArea(found, lost), lost)
  } else {
    doRefresh()
  }
  getAreaInfo()
  // early replies are for the first build only: a later one asks again
  dropPrefetched()

  return { layout, width, state, area: areaDisplay, menu: HOME_MENU, doRefresh }
}
export type HomeScreen = ReturnType<typeof HomeCtrl>
