// What both same-screen floors do besides putting a screen in: the app's own requests of each
// screen (captured from the built app by bench/same-screen.mjs), awaited before the screen goes in.
import { screens } from './screens.js'

const token = decodeURIComponent(/(?:^|; )csrftoken=([^;]*)/.exec(document.cookie)?.[1] ?? '')
const ask = (r) => fetch(r.path, { method: 'POST', headers: { 'Content-Type': r.type, 'X-CSRFToken': token }, body: r.body }).then((x) => x.json())

/** Sends the screen's requests and calls `show` once every reply is in. */
function open(name, show) {
  const s = screens[name]
  return Promise.all(s.requests.map((r) => ask(r).then((reply) => {
    // the app's page script asks for the first slide's picture with its reply: so does the floor
    if (r.path === s.picture?.after) {
      const img = new Image()
      img.fetchPriority = 'high'
      img.src = s.picture.src
    }
    return reply
  }))).then(() => show(name))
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
