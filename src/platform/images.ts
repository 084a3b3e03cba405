// Image preview and image chooser of the platform.
// The preview (Vant ImagePreview) is loaded the first time it is used, so it
// stays out of the app's entry; the chooser is a hidden file input whose files
// become blob: URLs that uploadFile can read.

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its index, or its address. */
  current?: number | string
}

async function loadPreview() {
  const [mod] = await Promise.all([
    import('vant/es/image-preview'),
    // The rest of Vant's base and the overlay, popup and loading sheets come
    // with the toast's code, fetched after load.
    import('vant/es/image/index.css'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image-preview/index.css'),
  ])
  return mod.showImagePreview
}

export function startIndex(urls: string[], current: number | string | undefined): number {
  const index = typeof current === 'string' ? urls.indexOf(current) : Math.trunc(Number(current ?? 0))
  return Number.isFinite(index) && index >= 0 && index < urls.length ? index : 0
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  const urls = (options.urls ?? []).filter((url) => typeof url === 'string' && url !== '')
  if (!urls.length) return
  const show = await loadPreview()
  show({ images: urls, startPosition: startIndex(urls, options.current), closeable: false })
}

export interface ChooseImageOptions {
  /** How many pictures may be picked at most; 9 when not given. */
  count?: number
  success?(result: { tempFilePaths: string[]; tempFiles: File[] }): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

export function chooseImage(options: ChooseImageOptions = {}): void {
  const count = Math.max(1, Math.trunc(options.count ?? 9) || 1)
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  input.style.display = 'none'
  document.body.appendChild(input)

  let settled = false
  const finish = (files: File[] | null) => {
    if (settled) return
    settled = true
    input.remove()
    if (files && files.length) {
      const picked = files.slice(0, count)
      options.success?.({ tempFilePaths: picked.map((file) => URL.createObjectURL(file)), tempFiles: picked })
    } else {
      options.fail?.({ errMsg: 'chooseImage:fail cancel' })
    }
    options.complete?.()
  }
  input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
  input.addEventListener('cancel', () => finish(null))
  input.click()
}
