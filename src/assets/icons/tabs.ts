import sheet from './tabs.svg?no-inline'

// The tab bar's icons, in one picture file of their own (one request, cached with the build) rather
// than in the first screen's code; each is a symbol drawn in currentColor, shown through <use>.
export const tabIcon = (name: string): string => `${sheet}#${name}`
