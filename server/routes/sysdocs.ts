import type { RouteModule } from './types'

const mod: RouteModule = {
  name: 'sysdocs',
  register() {},
}
export default mod
