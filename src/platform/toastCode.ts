// Vant's toast with the style sheets of its parts, as one module that
// dialogs.ts loads as a chunk of its own.
import '@/styles/vant-controls.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
