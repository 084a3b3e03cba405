// Takes one picture from the album and uploads it. The promise settles only
// with the stored picture's address: a cancelled choice changes nothing, and a
// failed upload has shown "文件上传失败！" (see `upload`).
import { chooseImage } from '@/platform/images'
import { upload } from './request'

export function pickPicture(count = 1): Promise<string> {
  return new Promise((resolve) => {
    chooseImage({
      count,
      success(res) {
        const first = res.tempFilePaths[0]
        if (first) upload(first).then(resolve)
      },
    })
  })
}
