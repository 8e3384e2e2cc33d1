import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'regions',
  register() {},
}
export default mod
