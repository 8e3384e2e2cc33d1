/** Asks for a picture now, ahead of others; the `<img>` that shows it later finds it in the memory cache. */
export function preloadPicture(src: string): void {
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = src
}
