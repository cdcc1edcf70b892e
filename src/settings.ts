// The settings the app runs with (src/settingsOf.ts lists them): a release build keeps the
// HTTPS defaults; the local build (served by the sandbox) talks to the origin it is served from.
import { settingsOf, type Settings } from './settingsOf'

export type { Settings }

const pageOrigin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080'

export const settings: Settings = settingsOf(__SANDBOX_BUILD__, pageOrigin)

/** Where the licence images are uploaded: `files/upload` on the second upload server. */
export const licenceUploadUrl = `${settings.licenceUploadBaseUrl}files/upload`

/** The installed app's version, as the settings page shows and compares it. */
export const appVersion = { name: '1.0.0', code: 100 }
export const appDisplayName = 'Quillmere'
