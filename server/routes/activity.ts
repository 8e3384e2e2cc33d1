import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'activity',
  register() {
    // endpoints of "/api/activity/…" come here
  },
}
export default mod
