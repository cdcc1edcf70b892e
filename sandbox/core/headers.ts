// What every answer of this server tells the browser about itself: no guessing of types, no
// referrer sent to other sites, no framing by other sites, and the content security policy
// under which the app runs: its scripts only from its own origin, and everything else only
// from the addresses its settings name.
import type { FastifyInstance } from 'fastify'
import { settingsOf, type Settings } from '../../src/settingsOf'

/** Stands for the page's own origin while the local build's settings are read. */
const OWN_ORIGIN = 'http://own-origin.invalid'

/**
 * The policy for a page whose settings are `settings`, where `own` is the page's own origin
 * (written 'self'). Beyond the settings' addresses the app needs pictures from data: (the
 * one-card codes, the kit's styles) and blob: (chosen photos, the avatar cropper), and reads
 * blob: addresses (the avatar cropper reads a chosen picture's turn from its bytes). Styles
 * come from the app's own files only: the kit and the framework set styles through the style
 * object, which the policy does not govern, and the style attributes of the backend's rich
 * text are refused, as the app drops them anyway.
 */
export function contentSecurityPolicy(settings: Settings, own: string): string {
  const sources = (...addresses: string[]) => {
    const found = new Set(["'self'"])
    for (const address of addresses.filter(Boolean)) {
      const origin = new URL(address).origin
      found.add(origin === own ? "'self'" : origin)
    }
    return [...found]
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', [...sources(settings.imageBaseUrl, settings.loginLogoUrl), 'data:', 'blob:']],
    ['font-src', sources(settings.iconFontUrl)],
    // Saving a shown picture fetches it from where pictures are kept.
    ['connect-src', [...sources(settings.apiBaseUrl, settings.photoUploadUrl, settings.avatarUploadUrl, settings.licenceUploadBaseUrl, settings.simulatorUrl, settings.imageBaseUrl), 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ')
}

/** The headers of every answer; the policy is that of the local build, which this server serves. */
export function securityHeaders(): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settingsOf(true, OWN_ORIGIN), OWN_ORIGIN),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
  }
}

export function installSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders()
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers)
  })
}
