import { openOverlay } from './overlay_stack'
import ImageDialogContent from './ImageDialogContent.vue'

/**
 * The activity picture popup: a tap on the picture opens `jumpUrl`; only the close icon or back closes it otherwise.
 * `beneathOpen`: it opens beneath the overlays already open rather than on top of them.
 */
export function showImageDialog(url: string, jumpUrl: string | null, opts: { beneathOpen?: boolean } = {}): void {
  openOverlay({ kind: 'image', component: ImageDialogContent, props: { url, jumpUrl }, barrierDismissible: false, backClosable: true, beneathOpen: opts.beneathOpen })
}
