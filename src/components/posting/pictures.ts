import type { Ref } from 'vue'
import { chooseImage } from '@/platform/images'
import { upload } from '@/common/request'

// The picture list of the posting forms: one picture per pick, uploaded at
// once; a tapped tile is replaced in place, the "x" removes one entry.

export const MAX_PICTURES = 4

export function usePictures(list: () => string[], replaceList: (next: string[]) => void) {
  /** Picks and uploads one picture; with a tile's index it replaces that tile, else it is appended. */
  function addImg(index?: number) {
    chooseImage({
      count: 1,
      success: ({ tempFilePaths }) => {
        const path = tempFilePaths[0]
        if (!path) return
        upload(path).then((url) => {
          const next = list().slice()
          // A tile removed while its replacement was uploading: the picture joins the end.
          if (index !== undefined && index >= 0 && index < next.length) next[index] = url
          else if (next.length < MAX_PICTURES) next.push(url)
          else return
          replaceList(next)
        })
      },
    })
  }

  function deleteImg(index: number) {
    const next = list().slice()
    if (index < 0 || index >= next.length) return
    next.splice(index, 1)
    replaceList(next)
  }

  return { addImg, deleteImg }
}

/** Binds the picture operations to a form's `imageUrls`. */
export function useFormPictures(form: Ref<{ imageUrls: string[] }>) {
  return usePictures(
    () => form.value.imageUrls,
    (next) => {
      form.value.imageUrls = next
    },
  )
}
