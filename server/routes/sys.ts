import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'sys',
  register() {
    // endpoints of "/api/sys/…" come here
  },
}
export default mod
