// Lets page styles use the responsive pixel (rpx, 750 to the screen width): every
// "<number>rpx" in CSS becomes a multiple of the --rpx length the frame defines.
import type { Plugin } from 'vite'

const STYLE_ID = /\.(css|scss|less)($|\?)|[?&]type=style/
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
}

export function rpxUnits(): Plugin {
  return {
    name: 'qelvor-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !STYLE_ID.test(id) || !code.includes('rpx')) return null
      return { code: convertRpx(code), map: null }
    },
  }
}
