// One command for a newcomer: build the app against the local platform, start the local platform
// (which serves the app too) and print where to open it.
import { execSync } from 'node:child_process'
import { lpConfig } from '../local-platform/config'
import { createLocalPlatform } from '../local-platform/server'
import { localPlatformAddresses } from './local-env'

execSync('npx vite build --mode development --logLevel warn', {
  stdio: 'inherit',
  env: { ...process.env, ...localPlatformAddresses(lpConfig.port), NODE_ENV: 'production' },
})
const lp = await createLocalPlatform()
console.log(`\n  Tavrel is running at ${lp.url}/  (open it in a browser, best in a phone-sized window)`)
console.log('  SMS codes for the login are printed here as they are sent.\n')
const stop = () => void lp.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
