// Every route module of the local platform: each file of this folder (tests aside) holds the handlers of
// one area; the state they share is the model's (../model). The core modules come first; the rest load
// in file-name order.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../define'

const first = ['user', 'core', 'auth', 'member', 'im', 'components']
const dir = fileURLToPath(new URL('./', import.meta.url))
const names = readdirSync(dir)
  .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && f !== 'index.ts' && !f.startsWith('_'))
  .map((f) => f.slice(0, -3))
  .sort((a, b) => {
    const ia = first.indexOf(a)
    const ib = first.indexOf(b)
    return (ia < 0 ? first.length : ia) - (ib < 0 ? first.length : ib) || a.localeCompare(b)
  })

export const routeModules: RouteModule[] = await Promise.all(
  names.map(
    async (n) => ((await import(/* @vite-ignore */ `./${n}.ts`)) as { default: RouteModule }).default,
  ),
)
