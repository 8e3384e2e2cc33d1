import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'comment',
  register() {
    // endpoints of "/api/comment/…" come here
  },
}
export default mod
