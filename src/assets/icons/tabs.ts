// The tab bar's icons, apart from the other shell icons (shell.ts) as the first screen carries them.
export interface SvgIcon { d: string; fill?: boolean }

const STAR = 'M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.9-5.2-2.8-5.2 2.8 1-5.9-4.3-4.1 5.9-.8z'
const PIN = 'M12 21.5s-6.8-6.4-6.8-11.3a6.8 6.8 0 0 1 13.6 0c0 4.9-6.8 11.3-6.8 11.3zm0-8.6a2.7 2.7 0 1 0 0-5.4 2.7 2.7 0 0 0 0 5.4z'
const PERSON = 'M12 12.2a4.4 4.4 0 1 0 0-8.8 4.4 4.4 0 0 0 0 8.8zM3.8 21c.4-4.4 3.9-6.9 8.2-6.9s7.8 2.5 8.2 6.9z'

// a selected tab shows its icon filled
export const tabIcons: Record<string, SvgIcon> = {
  'icon-home': { d: 'M3 10.6 12 3l9 7.6V21h-6.2v-6.4H9.2V21H3z', fill: true },
  'icon-jingxuan': { d: STAR },
  'icon-jingxuan_ed': { d: STAR, fill: true },
  'icon-nearby': { d: PIN },
  'icon-nearby_ed': { d: PIN, fill: true },
  'icon-tabwode': { d: PERSON },
  'icon-tabwode_ed': { d: PERSON, fill: true },
}
