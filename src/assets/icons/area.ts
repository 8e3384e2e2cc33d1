import type { SvgIcon } from './shell'

// Icons of the city switcher, the map, comments and reservations (24 × 24 path data).
export const areaIcons: Record<'comment' | 'write' | 'reserve' | 'commentEmpty' | 'close', SvgIcon> = {
  comment: { d: 'M4 5h16v11H9.5L5 20v-4H4z' },
  write: { d: 'M4 20h4L19.5 8.5l-4-4L4 16zM13.5 6.5l4 4' },
  reserve: { d: 'M4 6h16v15H4zM4 10.5h16M8.5 3v5M15.5 3v5M8 14.5h3M8 17.5h6' },
  commentEmpty: { d: 'M3.5 4.5h17v12H10l-5 4v-4H3.5zM8 9.5h8M8 12.5h5' },
  close: { d: 'M6 6l12 12M18 6 6 18' },
}
