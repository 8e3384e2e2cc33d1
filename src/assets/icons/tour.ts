import type { SvgIcon } from './shell'

// The discovery screens' own controls. The category pictures are the home menu's.
export const tourIcons: Record<string, SvgIcon> = {
  favorite: { d: 'M12 20.5 4.4 13A4.9 4.9 0 0 1 12 6.6 4.9 4.9 0 0 1 19.6 13z' },
  favoriteOn: { d: 'M12 20.5 4.4 13A4.9 4.9 0 0 1 12 6.6 4.9 4.9 0 0 1 19.6 13z', fill: true },
  like: { d: 'M7.5 20.5V10L11 3.5c1.6 0 2.5 1 2.2 2.7L12.6 9.5h5.9a2 2 0 0 1 2 2.4l-1.5 6.8a2.3 2.3 0 0 1-2.2 1.8zM7.5 10H3.5v10.5h4' },
  likeOn: { d: 'M7.5 20.5V10L11 3.5c1.6 0 2.5 1 2.2 2.7L12.6 9.5h5.9a2 2 0 0 1 2 2.4l-1.5 6.8a2.3 2.3 0 0 1-2.2 1.8zM3.5 10h3v10.5h-3z', fill: true },
  comment: { d: 'M4 5h16v11H10l-4.5 3.5V16H4z' },
  phone: { d: 'M6.6 3.5h3l1.5 4.3-2 1.5a11 11 0 0 0 5.6 5.6l1.5-2 4.3 1.5v3A2.2 2.2 0 0 1 18.3 20 15.6 15.6 0 0 1 4.4 5.7 2.2 2.2 0 0 1 6.6 3.5z' },
  map: { d: 'M3.5 6.5 9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5zM9 4v13.5M15 6.5V20' },
  place: { d: 'M12 21.5s-6.8-6.4-6.8-11.3a6.8 6.8 0 0 1 13.6 0c0 4.9-6.8 11.3-6.8 11.3zM12 12.6a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z' },
  more: { d: 'M6 9.5l6 6 6-6' },
  collection: { d: 'M6.5 3.5h11v17l-5.5-4-5.5 4z' },
  clear: { d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6' },
}
