import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'favorite',
  register() {
    // endpoints of "/api/favorite/…" come here
  },
}
export default mod
