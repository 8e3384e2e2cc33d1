// The finger code of the first screen's controls in one chunk, loaded at the first touch: one
// request rather than one per control. Not loaded with the first screen: on a slow link the
// requests would make the first tap on a tab wait a round trip more. The pull's head comes along.
export { bindPull } from './pull'
export { bindSwipe } from './swipe'
export { default as RefresherHead } from './refresher-head.vue'
