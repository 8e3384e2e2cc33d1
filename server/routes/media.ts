import type { RouteModule } from './types'
import { DRAWN_CACHE } from '../lib/envelope'

// Sample pictures drawn by the service itself, so the demo needs no network.
function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

const palettes: Array<[string, string, string, string]> = [
  ['#bfe3ff', '#7cc47f', '#3f8f4f', '#f6d36b'],
  ['#ffd9b3', '#e9a86a', '#a35f3a', '#fff2c4'],
  ['#d6ecff', '#9ad0c2', '#4c9a8a', '#ffe08a'],
  ['#e9e2ff', '#b3a3e6', '#6c5ca8', '#ffd1dc'],
  ['#fff1cc', '#c9d77a', '#7f9a3c', '#ffb36b'],
  ['#cdeffa', '#86c5da', '#35758a', '#fff6a8'],
]

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

export function pictureSvg(seed: string, w: number, h: number, label: string): string {
  const n = hash(seed)
  const [sky, hill1, hill2, sun] = palettes[n % palettes.length] as [string, string, string, string]
  const sx = 0.15 + ((n >> 4) % 70) / 100
  const hy = 0.55 + ((n >> 8) % 15) / 100
  const text = label ? `<text x="${w / 2}" y="${h * 0.9}" font-size="${Math.max(12, Math.round(Math.min(w, h) / 9))}" text-anchor="middle" fill="#fff" font-family="sans-serif" opacity=".92">${escapeXml(label)}</text>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${sky}"/>` +
    `<circle cx="${w * sx}" cy="${h * 0.28}" r="${Math.min(w, h) * 0.11}" fill="${sun}"/>` +
    `<path d="M0 ${h * hy} Q ${w * 0.3} ${h * (hy - 0.22)} ${w * 0.6} ${h * hy} T ${w} ${h * (hy - 0.05)} V ${h} H 0 Z" fill="${hill1}"/>` +
    `<path d="M0 ${h * (hy + 0.15)} Q ${w * 0.45} ${h * (hy - 0.02)} ${w} ${h * (hy + 0.12)} V ${h} H 0 Z" fill="${hill2}"/>` +
    text + '</svg>'
}

/** URL of a sample picture served by the demo service. */
export function pictureUrl(seed: string, w = 640, h = 400, label = ''): string {
  const q = new URLSearchParams({ w: String(w), h: String(h) })
  if (label) q.set('t', label)
  return `/media/pic/${encodeURIComponent(seed)}.svg?${q.toString()}`
}

const mod: RouteModule = {
  name: 'media',
  register(app) {
    app.get<{ Params: { seed: string }; Querystring: { w?: string; h?: string; t?: string } }>('/media/pic/:seed', async (req, reply) => {
      const clamp = (v: string | undefined, d: number) => Math.min(2000, Math.max(16, Math.round(Number(v) || d)))
      const seed = req.params.seed.replace(/\.svg$/, '')
      const svg = pictureSvg(seed, clamp(req.query.w, 640), clamp(req.query.h, 400), (req.query.t ?? '').slice(0, 40))
      return reply.type('image/svg+xml').header('Cache-Control', DRAWN_CACHE).send(svg)
    })
  },
}
export default mod
