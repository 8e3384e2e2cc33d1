import type { RouteModule } from './types'
import core from './core'
import media from './media'
import account from './account'
import user from './user'
import regions from './regions'
import area from './area'
import city from './city'
import sys from './sys'
import sysdocs from './sysdocs'
import tour from './tour'
import map from './map'
import activity from './activity'
import news from './news'
import favorite from './favorite'
import comment from './comment'
import product from './product'
import order from './order'
import reserve from './reserve'
import addr from './addr'
import msg from './msg'

/** Order matters for seeds: later modules may read the rows of earlier ones. */
export const modules: RouteModule[] = [
  core, media, account, user, regions, area, city, sys, sysdocs, tour, map, activity, news,
  favorite, comment, product, order, reserve, addr, msg,
]
