// The six menu pictures of the home screen: square 48 × 48 drawings made for this app,
// kept as shape data so the first screen needs no picture requests. The four place categories
// are drawn on their category colours (tour_color), as the map's markers are.
export interface MenuShape { d: string; fill: string }
export interface MenuPicture { bg: string; shapes: MenuShape[] }

export const menuPictures: Record<'scenic' | 'farm' | 'villa' | 'inn' | 'produce' | 'event', MenuPicture> = {
  // rural scenic spot: hills, sun and a tree
  scenic: { bg: '#378ef5', shapes: [
    { d: 'M34 12a4 4 0 1 1 0 .1z', fill: '#ffe08a' },
    { d: 'M4 38 16 22l8 9 6-6 14 13z', fill: '#e8f6ee' },
    { d: 'M14.2 38v-7h1.6v7z', fill: '#2f7d52' },
    { d: 'M15 33a5 5 0 0 1-5-5c0-4 3-9 5-9s5 5 5 9a5 5 0 0 1-5 5z', fill: '#2f7d52' },
  ] },
  // urban farm: a field with rows and a sprout
  farm: { bg: '#ff667b', shapes: [
    { d: 'M6 30h36l-4 10H10z', fill: '#fff0f2' },
    { d: 'M12 33h24v1.6H12zM14 36.4h20V38H14z', fill: '#ff667b' },
    { d: 'M23 30V18h2v12z', fill: '#fff' },
    { d: 'M24 20c-6 0-9-4-9-8 5 0 9 3 9 8zM24 17c1-5 5-8 10-7 0 5-4 8-10 7z', fill: '#fff' },
  ] },
  // villa hotel: a house with a pitched roof
  villa: { bg: '#10c5da', shapes: [
    { d: 'M8 24 24 11l16 13h-4v15H12V24z', fill: '#e7f9fb' },
    { d: 'M21 39v-9h6v9z', fill: '#10c5da' },
    { d: 'M14 26h5v5h-5zM29 26h5v5h-5z', fill: '#8fdde8' },
  ] },
  // farm restaurant: a steaming bowl
  inn: { bg: '#ff864b', shapes: [
    { d: 'M9 25h30c0 8-6 13-15 13S9 33 9 25z', fill: '#fff1ed' },
    { d: 'M16 38h16v2H16z', fill: '#fff1ed' },
    { d: 'M18 21c-2-2 2-4 0-7h2c2 3-2 5 0 7zM25 21c-2-2 2-4 0-7h2c2 3-2 5 0 7zM32 21c-2-2 2-4 0-7h2c2 3-2 5 0 7z', fill: '#fff' },
  ] },
  // specialty produce: a basket with fruit
  produce: { bg: '#8e6bc8', shapes: [
    { d: 'M17 20a5 5 0 1 1 0 .1zM27 18a5 5 0 1 1 0 .1z', fill: '#ffd1dc' },
    { d: 'M8 24h32l-4 15H12z', fill: '#f3eefb' },
    { d: 'M14 28h20v2H14zM15 33h18v2H15z', fill: '#c7b4e6' },
  ] },
  // local activity: a flag on a hill
  event: { bg: '#4cb97a', shapes: [
    { d: 'M4 40c8-9 16-11 22-9s12 3 18 9z', fill: '#e8f6ee' },
    { d: 'M22 32V9h2v23z', fill: '#fff' },
    { d: 'M24 9h13l-3 5 3 5H24z', fill: '#ffe08a' },
  ] },
}
