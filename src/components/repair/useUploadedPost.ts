// A form with photos: its request goes out only once every photo is stored, and at most one
// submission (uploads and request) is under way at a time. A failed upload stops it; the
// uploader shows why.
import { ref } from 'vue'
import { useSubmit } from '@/common/useSubmit'
import type { AnswerHandler, Params } from '@/common/http'
import { ui } from '@/platform/services/ui'
import { joinUrlList, type UploadedImage } from '@/api/repairs'

export interface PhotoUploader {
  upload(): Promise<UploadedImage[] | null>
}

export function useUploadedPost() {
  const submit = useSubmit()
  const uploading = ref(false)

  async function send(uploader: PhotoUploader | undefined, path: string, params: (img: string) => Params, loading: string, onAnswer: AnswerHandler): Promise<void> {
    if (uploading.value || submit.busy.value || !uploader) return
    uploading.value = true
    ui.showLoading('图片上传中')
    let photos: UploadedImage[] | null
    try {
      photos = await uploader.upload()
    } finally {
      uploading.value = false
    }
    if (!photos) return
    ui.hideLoading()
    submit.post(path, params(joinUrlList(photos.map((p) => p.url))), loading, onAnswer)
  }

  return { send, busy: () => uploading.value || submit.busy.value }
}
