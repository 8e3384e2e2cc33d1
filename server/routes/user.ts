import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'user',
  register() {
    // endpoints of "/api/user/…" come here
  },
}
export default mod
