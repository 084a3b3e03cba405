// Vant's image preview with the style sheets of its parts (a popup over an
// overlay, a swipe of pictures), as one module that images.ts loads as a chunk
// of its own the first time a picture is opened: the preview is styled whether
// or not the toast's code, which shares some of those parts, has arrived.
import '@/styles/vant-controls.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export { showImagePreview } from 'vant/es/image-preview'
