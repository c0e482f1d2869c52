import type { RouteModule } from '../define'
import auth from './auth'

// Every route module of the local platform. Each owns its handlers and its part of the state.
export const routeModules: RouteModule[] = [auth]
