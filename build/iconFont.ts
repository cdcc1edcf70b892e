import type { Plugin } from 'postcss'

// Vant's icon styles embed the whole icon font as a data address (about 25 KiB gzip in every
// page that shows an icon). The app registers the same family from its configured address at
// launch, and that face is the one drawn, so the embedded copy only weighs the styles down.
export const ICON_FAMILY = 'vant-icon'

export default function iconFont(): Plugin {
  return {
    postcssPlugin: 'drop-embedded-icon-font',
    AtRule: {
      'font-face'(rule) {
        let family = ''
        rule.walkDecls('font-family', (decl) => {
          family = decl.value.replace(/["']/g, '').trim()
        })
        if (family === ICON_FAMILY) rule.remove()
      },
    },
  }
}
