import type { RouteModule } from './types'
import { DRAWN_CACHE } from '../lib/envelope'
import { drawPicture, isPictureKind, lookOf, pictureUrl, type PictureKind } from '../lib/art/index'

// Sample pictures drawn by the service itself, so the demo needs no network. The kind names the
// subject (a landscape, a product, a face), the look what its words fix; the seed varies the rest.
export type { PictureKind }
export { pictureUrl }

const mod: RouteModule = {
  name: 'media',
  register(app) {
    app.get<{ Params: { seed: string }; Querystring: Record<string, string | undefined> }>('/media/pic/:seed', async (req, reply) => {
      const clamp = (v: string | undefined, d: number) => Math.min(2000, Math.max(16, Math.round(Number(v) || d)))
      const seed = req.params.seed.replace(/\.svg$/, '')
      const kind = isPictureKind(req.query.k ?? '') ? req.query.k as PictureKind : 'terrace'
      const svg = drawPicture(kind, seed, clamp(req.query.w, 640), clamp(req.query.h, 400), lookOf(req.query))
      return reply.type('image/svg+xml').header('Cache-Control', DRAWN_CACHE).send(svg)
    })
  },
}
export default mod
