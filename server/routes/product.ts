import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'product',
  register() {
    // endpoints of "/api/product/…" come here
  },
}
export default mod
