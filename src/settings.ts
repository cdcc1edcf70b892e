// Every address and fixed text the app is configured with. A release build keeps the HTTPS
// defaults; the local build (served by the sandbox) points the backend addresses at its own origin.

const releaseDefaults = {
  /** Backend API base URL; ends with "/". */
  apiBaseUrl: 'https://api.brisklow-park.cn/',
  /** Photo upload (lies on the API base URL). */
  photoUploadUrl: 'https://api.brisklow-park.cn/files/upload',
  /** Avatar upload. */
  avatarUploadUrl: 'https://api.brisklow-park.cn/Api/Accounts/upload',
  /** Base URL of the second upload server, for licence images; ends with "/". */
  licenceUploadBaseUrl: 'https://upload.brisklow-park.cn/',
  /** Base URL of remote images (object storage); ends with "/". */
  imageBaseUrl: 'https://img.brisklow-park.cn/',
  /** Icon font of the control kit, registered at launch. */
  iconFontUrl: 'https://img.brisklow-park.cn/fonts/kit-icon.woff2',
  /** The outside-service simulator (payment provider, outside sign-in, push id); none in a release. */
  simulatorUrl: '',
  siteName: 'Brisklow科创园',
  carParkName: 'OrvaleBrisklow科创园停车场',
  hotlineShown: '0755-86001234',
  hotlineDialled: '075586001234',
  loginLogoUrl: 'https://img.brisklow-park.cn/app/login-logo.png',
}

export type Settings = typeof releaseDefaults

function sandboxSettings(): Settings {
  const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080'
  const api = `${origin}/api/`
  return {
    ...releaseDefaults,
    apiBaseUrl: api,
    photoUploadUrl: `${api}files/upload`,
    avatarUploadUrl: `${api}Api/Accounts/upload`,
    licenceUploadBaseUrl: `${origin}/licence/`,
    imageBaseUrl: `${origin}/img/`,
    iconFontUrl: `${origin}/img/fonts/kit-icon.woff2`,
    simulatorUrl: `${origin}/__sim/`,
    loginLogoUrl: `${origin}/img/app/login-logo.svg`,
  }
}

export const settings: Settings = __SANDBOX_BUILD__ ? sandboxSettings() : releaseDefaults

/** Where the licence images are uploaded: `files/upload` on the second upload server. */
export const licenceUploadUrl = `${settings.licenceUploadBaseUrl}files/upload`

/** The installed app's version, as the settings page shows and compares it. */
export const appVersion = { name: '1.0.0', code: 100 }
export const appDisplayName = 'Quillmere'
