import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'order',
  register() {
    // endpoints of "/api/order/…" come here
  },
}
export default mod
