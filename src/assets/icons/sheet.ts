import sheet from './sheet.svg?no-inline'

// The first screen's icons, in one picture file of their own (one request, cached with the build)
// rather than in its code: each is a symbol drawn in currentColor, which <Icon icon="name"> shows.
export const sheetIcon = (name: string): string => `${sheet}#${name}`
