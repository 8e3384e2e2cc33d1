export const APP_VERSION = '1.2.4'

export { API_BASE } from './settings'
// the place categories are in tour-types.ts: only the later screens read them
