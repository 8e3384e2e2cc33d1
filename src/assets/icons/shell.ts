// Our own icon set: 24 × 24 SVG path data, drawn for this app.
import { tabIcons, type SvgIcon } from './tabs'

export type { SvgIcon }

export const shellIcons: Record<string, SvgIcon> = {
  ...tabIcons,
  'icon-back': { d: 'M15.5 4.5 8 12l7.5 7.5' },
  'icon-icondingdan': { d: 'M6 3h9l4 4v14H6zM14.5 3v4.5H19M9 11h7M9 14.5h7M9 18h4.5' },
  'icon-search': { d: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zm4.8-1.7L20 20' },
  'icon-close': { d: 'M6 6l12 12M18 6 6 18' },
  'icon-right': { d: 'M9 5l7 7-7 7' },
}
