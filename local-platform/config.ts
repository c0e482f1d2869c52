// Settings of the local platform. The signing values are the development values of .env.development.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

function readEnvFile(): Record<string, string> {
  const file = fileURLToPath(new URL('../.env.development', import.meta.url))
  const out: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

const env = { ...readEnvFile(), ...process.env } as Record<string, string | undefined>

export const lpConfig = {
  port: Number(env.LOCAL_PLATFORM_PORT || 7300),
  host: '127.0.0.1',
  signingAppId: env.VITE_SIGNING_APP_ID ?? '',
  signingSecret: env.VITE_SIGNING_SECRET ?? '',
  uploadAppSecret: env.VITE_UPLOAD_APP_SECRET ?? '',
  faceApiAppCode: env.VITE_FACE_API_APP_CODE ?? '',
  lawfirmId: env.VITE_LAWFIRM_ID ?? '1',
  /** Requests signed more than this far from now are refused. */
  signatureWindowMs: 10 * 60 * 1000,
  /** Where the built app is served from, when it exists. */
  appDir: fileURLToPath(new URL('../dist', import.meta.url)),
  /** The development server's origin (vite): the app is served from there while it is worked on. */
  devAppOrigins: [`http://127.0.0.1:${Number(env.APP_PORT || 5173)}`],
  /** Quiet in tests. */
  quiet: env.LOCAL_PLATFORM_QUIET === '1',
}
