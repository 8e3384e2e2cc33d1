import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'msg',
  register() {
    // endpoints of "/api/msg/…" come here
  },
}
export default mod
