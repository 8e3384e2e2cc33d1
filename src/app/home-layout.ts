// The home screen's layout, computed in script from the window's size. Apart from the home's
// logic, as the page's own start-up script computes it too.
export interface HomeLayout {
  MainHeight: number
  TopHeight: number
  MenuHeight: number
  MenuRowHeight: number
  MenuPaddHingTop: number
  /** Side of a square menu picture. */
  MenuPic: number
}

/**
 * The home layout for a window of W × H, so that the screen fits without scrolling: 50 is the
 * tab bar, 40 the weather bar, 20 the menu's side margins, 4% of W the gaps between entries.
 * Integer arithmetic keeps each truncation exact.
 */
/** Height of the focus slides: 42% of the window above the tab bar. */
export function topHeight(H: number): number {
  return Math.trunc(((H - 50) * 42) / 100)
}

export function homeLayout(W: number, H: number): HomeLayout {
  const MainHeight = H - 50
  const TopHeight = topHeight(H)
  const MenuHeight = MainHeight - TopHeight - 40
  // (W − 40 − 0.04·W) ÷ 3 × 0.75 = (96·W − 4000) ÷ 400
  const MenuPic = Math.max(0, Math.trunc((96 * W - 4000) / 400))
  const MenuRowHeight = MenuPic + 16 + 16
  const MenuPaddHingTop = Math.trunc((MenuHeight - 2 * MenuRowHeight) / 2)
  if (MenuPaddHingTop < 0) {
    // a wide, short window (a desktop browser) would push the second row out: shrink the pictures
    const pic = Math.max(0, Math.trunc(MenuHeight / 2) - 32)
    return { MainHeight, TopHeight, MenuHeight, MenuRowHeight: pic + 32, MenuPaddHingTop: 0, MenuPic: pic }
  }
  return { MainHeight, TopHeight, MenuHeight, MenuRowHeight, MenuPaddHingTop, MenuPic }
}
