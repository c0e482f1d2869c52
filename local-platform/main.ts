/*
 * Starts the local platform, prints its address, and closes it on SIGINT or SIGTERM before
 * exiting.
 */
import { createLocalPlatform } from './server'

const lp = await createLocalPlatform()
console.log(`[info] [local-platform] listening on ${lp.url}`)
const shutdown = () => void lp.close().then(() => process.exit(0))
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
