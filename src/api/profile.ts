// Records of the settings and profile pages; imported by the pages and by the sandbox alike.

/** Platform of a version check: 1 Android (any platform but iOS), 2 iOS. */
export type VersionPlatform = 1 | 2

/** The newest published version of the app for one platform. */
export interface VersionRecord {
  /** Version text, such as "1.0.1". */
  name: string
  /** Download address of that version. */
  desc: string
  [extra: string]: unknown
}

/** `data` of a successful avatar upload. */
export interface AvatarUploadData {
  /** URL of the new avatar. */
  icon: string
}
