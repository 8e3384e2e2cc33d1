import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'news',
  register() {
    // endpoints of "/api/news/…" come here
  },
}
export default mod
