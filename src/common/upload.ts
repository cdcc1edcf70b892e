// Multipart file uploads (the avatar, the photos of the forms): one file under a named field,
// the bearer token of the session, and the platform's 60 s upload time-out. These do not go
// through the API client, so the callers read the answer themselves.
import { session } from './session'
import { isOk, isRecord, msgOf } from './answers'

export const UPLOAD_TIMEOUT_MS = 60000

export interface UploadAnswer {
  /** The answer body as sent. */
  text: string
  /** The body read as JSON, or null when it is not JSON. */
  json: unknown
}

/**
 * Sends `file` to `url` as the multipart field `field`. Resolves with the answer, or null when
 * no answer came (no connection, time-out); it never rejects.
 */
export async function uploadFile(url: string, field: string, file: Blob, fileName = fileNameOf(file)): Promise<UploadAnswer | null> {
  const form = new FormData()
  form.append(field, file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type }))
  const token = session.get('access_token')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
      body: form,
      signal: controller.signal,
    })
    const text = await res.text()
    return { text, json: readJson(text) }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/**
 * What the server said when it refused the file ("图片不能超过5M", a quota, not a picture): the
 * `msg` of an answer in the envelope with a code other than 200; '' for any other answer.
 */
export function uploadRefusal(answer: UploadAnswer | null): string {
  const json = answer?.json
  return isRecord(json) && !isOk(json) ? msgOf(json) : ''
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function fileNameOf(file: Blob): string {
  if (file instanceof File && file.name) return file.name
  const ext = file.type === 'image/png' ? 'png' : file.type === 'image/jpeg' ? 'jpg' : 'bin'
  return `upload.${ext}`
}
