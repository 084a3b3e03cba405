// Vant's dialog with the style sheets of its parts (it is a popup over an
// overlay), as one module that dialogs.ts loads as a chunk of its own: the
// dialog is styled whether or not the toast's code, which shares those parts,
// has arrived.
import '@/styles/vant-controls.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import '@/styles/vant-dialog-place.css'

export { showDialog } from 'vant/es/dialog'
