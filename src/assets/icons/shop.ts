import type { SvgIcon } from './shell'

// Shop icons and neutral payment-method marks, drawn for this app (24 × 24).
export const shopIcons: Record<string, SvgIcon> = {
  cart: { d: 'M3 4h2.2l2.2 10.5h10.4L20 7H6.6M9.5 19.2a1.3 1.3 0 1 0 0 .1M16.5 19.2a1.3 1.3 0 1 0 0 .1' },
  more: { d: 'M6 9.5l6 6 6-6' },
  less: { d: 'M6 14.5l6-6 6 6' },
  right: { d: 'M9 5l7 7-7 7' },
  minus: { d: 'M6 12h12' },
  plus: { d: 'M6 12h12M12 6v12' },
  trash: { d: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10v6.5M14 10v6.5' },
  checked: { d: 'M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm-1.3 13.6-4-4 1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4z', fill: true },
  unchecked: { d: 'M12 3.2a8.8 8.8 0 1 0 0 17.6 8.8 8.8 0 0 0 0-17.6z' },
  location: { d: 'M12 21.5s-6.8-6.4-6.8-11.3a6.8 6.8 0 0 1 13.6 0c0 4.9-6.8 11.3-6.8 11.3zm0-8.6a2.7 2.7 0 1 0 0-5.4 2.7 2.7 0 0 0 0 5.4z' },
  shop: { d: 'M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5c0 1.6 1.3 2.6 2.7 2.6s2.6-1 2.6-2.6c0 1.6 1.2 2.6 2.7 2.6s2.7-1 2.7-2.6c0 1.6 1.2 2.6 2.6 2.6S20 11.1 20 9.5M5.5 12v8h13v-8' },
  order: { d: 'M6 3h9l4 4v14H6zM14.5 3v4.5H19M9 11h7M9 14.5h7M9 18h4.5' },
}

/** Neutral marks of the payment methods, by method key, with their badge colour. */
export const payMarks: Record<string, { icon: SvgIcon; color: string }> = {
  // a shield: account payment
  alipay: { icon: { d: 'M12 3 5 5.8v5.6c0 4.4 3 7.9 7 9.6 4-1.7 7-5.2 7-9.6V5.8zM8.8 12l2.2 2.2 4.3-4.4' }, color: '#2f7fe0' },
  // a bank card
  cbpay: { icon: { d: 'M3.5 6.5h17v11h-17zM3.5 10h17M6.5 14.5h4' }, color: '#c0392b' },
  // a lightning bolt: quick payment
  tenpay: { icon: { d: 'M13 3 5.5 13.5H11L10 21l7.5-10.5H12z' }, color: '#e08a1e' },
  // a wallet
  wxpay: { icon: { d: 'M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5.5A1.5 1.5 0 0 1 4 18V7.5l11-3v3M16 13.5h.5' }, color: '#2e9e5b' },
}
