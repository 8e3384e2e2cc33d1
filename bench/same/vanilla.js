// The vanilla same-screen floor: each screen goes in with one innerHTML write once its replies are
// in. The tap screens' markup comes after the page's load, as the app's later screens do.
import { start } from './floor.js'
import { home } from './markup.js'

const root = document.getElementById('app')
let later = null
addEventListener('load', () => { later ??= import('./later.js') }, { once: true })
start(async (name) => {
  root.innerHTML = name === 'home' ? home : (await (later ??= import('./later.js'))).later[name]
})
