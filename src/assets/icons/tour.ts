import type { SvgIcon } from './shell'

// Category pictures of the place rows (drawn white on the category colour) and the
// discovery screens' own controls.
export const categoryIcons: Record<number, SvgIcon> = {
  // rural scenic spot: hills under a sun
  1: { d: 'M2.5 19.5 8.5 10l4 6 2.5-3.5 6.5 7zM17 8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z' },
  // urban farm: a sprouting leaf pair over a field
  2: { d: 'M12 20v-8M12 12c0-4 2.5-6.5 7-6.5 0 4.5-2.5 6.5-7 6.5zM12 14c0-3.5-2-5.5-6-5.5 0 4 2 5.5 6 5.5zM4 20h16' },
  // villa hotel: a house with a pitched roof and a door
  3: { d: 'M3 11 12 4l9 7M5.5 9.5V20h13V9.5M10 20v-5.5h4V20' },
  // farm restaurant: a steaming bowl
  4: { d: 'M3.5 12h17a8.5 7 0 0 1-17 0zM9 20h6M9 8.5c-1-1 1-2 0-3.5M13 8.5c-1-1 1-2 0-3.5' },
}

export const tourIcons: Record<string, SvgIcon> = {
  favorite: { d: 'M12 20.5 4.4 13A4.9 4.9 0 0 1 12 6.6 4.9 4.9 0 0 1 19.6 13z' },
  favoriteOn: { d: 'M12 20.5 4.4 13A4.9 4.9 0 0 1 12 6.6 4.9 4.9 0 0 1 19.6 13z', fill: true },
  like: { d: 'M7.5 20.5V10L11 3.5c1.6 0 2.5 1 2.2 2.7L12.6 9.5h5.9a2 2 0 0 1 2 2.4l-1.5 6.8a2.3 2.3 0 0 1-2.2 1.8zM7.5 10H3.5v10.5h4' },
  likeOn: { d: 'M7.5 20.5V10L11 3.5c1.6 0 2.5 1 2.2 2.7L12.6 9.5h5.9a2 2 0 0 1 2 2.4l-1.5 6.8a2.3 2.3 0 0 1-2.2 1.8zM3.5 10h3v10.5h-3z', fill: true },
  comment: { d: 'M4 5h16v11H10l-4.5 3.5V16H4z' },
  phone: { d: 'M6.6 3.5h3l1.5 4.3-2 1.5a11 11 0 0 0 5.6 5.6l1.5-2 4.3 1.5v3A2.2 2.2 0 0 1 18.3 20 15.6 15.6 0 0 1 4.4 5.7 2.2 2.2 0 0 1 6.6 3.5z' },
  map: { d: 'M3.5 6.5 9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5zM9 4v13.5M15 6.5V20' },
  pin: { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z' },
  more: { d: 'M6 9.5l6 6 6-6' },
  less: { d: 'M6 14.5l6-6 6 6' },
  products: { d: 'M5 8h14l-1.2 12H6.2zM9 8V6.5a3 3 0 0 1 6 0V8' },
  activity: { d: 'M4.5 5.5h15v15h-15zM4.5 10h15M8.5 3.5v4M15.5 3.5v4M8 14h3M8 17h6' },
  collection: { d: 'M6.5 3.5h11v17l-5.5-4-5.5 4z' },
  clear: { d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6' },
  trash: { d: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14' },
}
