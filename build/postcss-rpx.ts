import type { Plugin } from 'postcss'

// Turns "Nrpx" lengths into calc(N * var(--rpx)); --rpx is the frame width / 750.
export default function rpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value && decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
