// Every address and fixed text the app is configured with, for either kind of build. A release
// build keeps the HTTPS defaults; the local build (served by the sandbox) points the backend
// addresses at the origin it is served from. Free of the page's globals, so that the sandbox
// reads the same addresses when it states what the page may load.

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

/** The settings of a release build, or of the local build served at `origin`. */
export function settingsOf(sandboxBuild: boolean, origin: string): Settings {
  if (!sandboxBuild) return releaseDefaults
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
