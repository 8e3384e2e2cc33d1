import sheet from './menu.svg?no-inline'

// The six menu pictures of the home screen: square 48 × 48 drawings made for this app, in one
// picture file (one request, cached with the build) with a view per drawing. A picture is the
// address of its view.
export type MenuPicture = string

const view = (id: string): MenuPicture => `${sheet}#${id}`
// asked for while the start-up code runs rather than when the home is drawn: the file is in by
// then, and the first home frame has the pictures
if (typeof Image === 'function') new Image().src = sheet

export const menuPictures: Record<'scenic' | 'farm' | 'villa' | 'inn' | 'produce' | 'event', MenuPicture> = {
  scenic: view('scenic'),
  farm: view('farm'),
  villa: view('villa'),
  inn: view('inn'),
  produce: view('produce'),
  event: view('event'),
}
