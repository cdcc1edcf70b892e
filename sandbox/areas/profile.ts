// Profile: the app's version check and the avatar upload.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed } from '../core/db'
import { receiveImage } from '../core/uploads'
import type { AvatarUploadData, VersionPlatform, VersionRecord } from '../../src/api/profile'

export interface AppRelease extends VersionRecord {
  type: VersionPlatform
}

declare module '../core/db' {
  interface Db {
    appReleases: AppRelease[]
  }
}

addSeed((db) => {
  db.appReleases = [
    { type: 1, name: '1.0.1', desc: 'https://download.brisklow-park.cn/app/quillmere-1.0.1.apk' },
    { type: 2, name: '1.0.1', desc: 'https://download.brisklow-park.cn/app/ios/quillmere' },
  ]
})

const profile: Area = {
  register(api) {
    // Which version is newest is public knowledge; the check needs no session.
    api.post('Api/Accounts/versionUpdateCheck', { public: true }, ({ params, db }) => {
      const release = db.appReleases.find((r) => String(r.type) === params.type)
      if (!release) return fail('暂无版本信息')
      return ok({ name: release.name, desc: release.desc } satisfies VersionRecord)
    })

    api.post('Api/Accounts/upload', async ({ req, user }) => {
      const stored = await receiveImage(req, 'file', user)
      if ('error' in stored) return fail(stored.error)
      // Kept as the path here: every reader gets it as an address on the origin they reached.
      user.icon = stored.path
      return ok({ icon: stored.url } satisfies AvatarUploadData)
    })
  },
}

export default profile
