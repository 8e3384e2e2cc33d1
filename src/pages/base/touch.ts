// The finger code of the first screen's controls in one chunk, loaded once that screen is up (or
// at the first touch): one request rather than one per control, on a link where each may cost a
// round trip.
export { bindPull } from './pull'
export { bindSwipe } from './swipe'
