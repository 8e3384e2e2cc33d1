// The vanilla same-screen floor: each screen goes in with one innerHTML write once its replies are in.
import { start } from './floor.js'
import { markup } from './markup.js'

const root = document.getElementById('app')
start((name) => { root.innerHTML = markup[name] })
