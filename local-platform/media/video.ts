// The sample clip served for every video of the seed (made by make-sample-video.sh and committed).
import { readFileSync } from 'node:fs'

let clip: Buffer | null = null

export function sampleVideo(): Buffer {
  clip ??= readFileSync(new URL('./sample.webm', import.meta.url))
  return clip
}
