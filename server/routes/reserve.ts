import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'reserve',
  register() {
    // endpoints of "/api/reserve/…" come here
  },
}
export default mod
