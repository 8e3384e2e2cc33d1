import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'map',
  register() {},
}
export default mod
