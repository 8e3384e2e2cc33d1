import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'account',
  register() {
    // endpoints of "/api/account/…" come here
  },
}
export default mod
