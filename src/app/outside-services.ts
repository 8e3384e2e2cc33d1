// Build-time settings (VITE_* variables) of the outside services only later screens reach.
import { API_BASE } from './settings'

const env = import.meta.env

/** Web host that serves the map marker icons; empty means the API host. */
export const MAP_HOST: string = (env.VITE_MAP_HOST ?? '').replace(/\/+$/, '') || API_BASE
/** Developer key of the map service; empty selects the local stand-in map. */
export const MAP_KEY: string = env.VITE_MAP_KEY ?? ''

/**
 * Hosts (host[:port]) whose pages the payment frame may load without the payment reply of this
 * launch having offered them: comma-separated; empty means the API host.
 */
export const PAY_HOSTS: readonly string[] = (env.VITE_PAY_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== '')

/** The public web address of the app that shared links start with; empty: see `shareBase`. */
export const SHARE_BASE: string = (env.VITE_SHARE_BASE ?? '').trim().replace(/[#?].*$/, '')
