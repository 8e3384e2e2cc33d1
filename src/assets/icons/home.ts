import type { SvgIcon } from './shell'

// Link glyphs of the home screen's weather bar.
export const homeIcons: Record<'icon-iconzixun' | 'icon-iconditu', SvgIcon> = {
  // news: a folded paper with lines
  'icon-iconzixun': { d: 'M4 5h13v14H6a2 2 0 0 1-2-2zM17 9h3v8a2 2 0 0 1-2 2M7 9h7M7 12.5h7M7 16h4' },
  // map: three folded panels with a pin
  'icon-iconditu': { d: 'M3 6.5 8.5 4l7 2.5L21 4v13.5L15.5 20l-7-2.5L3 20zM8.5 4v13.5M15.5 6.5V20' },
}
