import type { Plugin } from 'postcss'

// Styles are written in layout units (rpx): 750 of them span the app's width.
// The width itself is the --rpx custom property set on the root (see src/static/css/app.css),
// so the app keeps its proportions inside the centred column on wide screens.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'layout-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
