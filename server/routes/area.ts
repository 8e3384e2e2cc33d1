import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'area',
  register() {
    // endpoints of "/api/area/…" come here
  },
}
export default mod
