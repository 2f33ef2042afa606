// The toast's view (Vant's toast with its popup, overlay and icon styles), a chunk of its own: the first screen
// never needs it, and the first toast fetches it.
export { showToast, closeToast } from 'vant'
import 'vant/es/toast/style'
