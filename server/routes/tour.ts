import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'tour',
  register() {
    // endpoints of "/api/tour/…" come here
  },
}
export default mod
