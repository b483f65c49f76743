// Vant's dialog and its styles, loaded with the first dialog rather than at start-up.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant'
