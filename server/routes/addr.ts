import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'addr',
  register() {
    // endpoints of "/api/addr/…" come here
  },
}
export default mod
