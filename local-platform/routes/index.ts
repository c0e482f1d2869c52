import type { RouteModule } from '../define'
import auth from './auth'
import components from './components'
import core from './core'
import im from './im'
import member from './member'
import user from './user'

// Every route module of the local platform. Each owns its handlers and its part of the state.
export const routeModules: RouteModule[] = [user, core, auth, member, im, components]
