// What both same-screen floors do besides putting a screen in: the app's own requests of each
// screen (captured from the built app by bench/same-screen.mjs), awaited before the screen goes in.
// The home's left with the page (ask.js).
import { screens } from './screens.js'

const { ask, home } = window.__floor

/** Sends the screen's requests (the home's are out already) and calls `show` once every reply is in. */
function open(name, show) {
  return Promise.all(name === 'home' ? home : screens[name].requests.map(ask)).then(() => show(name))
}

function addStyles(hrefs) {
  for (const href of hrefs) {
    const l = document.createElement('link')
    l.rel = 'stylesheet'
    l.href = href
    document.head.append(l)
  }
}

/** Opens the home, then the screen of whichever tap target is tapped. */
export function start(show) {
  void open('home', show)
  // the later screens' style files, fetched once the home is up (the app's warm-up does the same)
  addEventListener('load', () => setTimeout(() => addStyles(screens.home.later), 200), { once: true })
  document.addEventListener('click', (e) => {
    for (const [name, s] of Object.entries(screens)) {
      if (s.target && e.target instanceof Element && e.target.closest(s.target)) {
        e.preventDefault()
        void open(name, show)
      }
    }
  })
}
