import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'city',
  register() {},
}
export default mod
