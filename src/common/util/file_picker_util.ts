import { openOverlay, type OverlayHandle } from '@/components/dialogs/overlay_stack'
import TextRowsSheet from '@/components/dialogs/TextRowsSheet.vue'
import { Picker, type PickerPlugin } from '@/native/picker'
import { PermissionMode, PermissionUtil } from './permission_util'

export { default as CommonBottomSheetItem } from '@/components/dialogs/CommonBottomSheetItem.vue'

let picker: PickerPlugin = Picker
let lastSheet: OverlayHandle<string> | null = null

/**
 * A bottom sheet with one row per text and a last row "取消". The rows do not close it themselves;
 * resolves with "取消" when that row closes it, null when dismissed otherwise.
 */
export function showCommonBottomSheet(texts: string[], onTap: (index: number) => void): Promise<string | null> {
  const props = { texts, onTap: (i: number) => onTap(i) } as Record<string, unknown>
  const handle = openOverlay<string>({ kind: 'sheet', position: 'bottom', component: TextRowsSheet, props, backClosable: true, barrierDismissible: true })
  // The sheet closes itself through the handle it is given.
  props.overlay = handle
  lastSheet = handle
  return handle.closed
}

export class FilePickerUtil {
  /** The gallery or camera sheet; the callback gets the picked file's name and path. */
  static showPickerImageBottomSheet(onPicked: (name: string, path: string) => void, opts: { isPop?: boolean } = {}): Promise<string | null> {
    const isPop = opts.isPop ?? true
    let sheet: OverlayHandle<string> | null = null
    const done = showCommonBottomSheet(['从手机相册中选择', '拍照'], (index) => {
      void (async () => {
        const mode = index === 0 ? await PermissionUtil.getPermissionPhotos() : await PermissionUtil.getPermissionCamera()
        if (mode !== PermissionMode.granted) return
        try {
          const { file } = await picker.pickImage({ source: index === 0 ? 'gallery' : 'camera', quality: 30 })
          if (file) onPicked(file.name, file.path)
        } finally {
          if (isPop) sheet?.close(null)
        }
      })().catch(() => {})
    })
    sheet = lastSheet
    return done
  }

  static async pickerVideo(): Promise<string | null> {
    if ((await PermissionUtil.getPermissionPhotos()) !== PermissionMode.granted) return null
    const { file } = await picker.pickVideo({ maxDurationSec: 180 })
    return file?.path ?? null
  }

  /** No permission is asked first; a platform error reaches the caller. */
  static async pickerFile(): Promise<string | null> {
    const { file } = await picker.pickFile({ quality: 30 })
    return file?.path ?? null
  }

  static setForTest(p?: PickerPlugin) {
    picker = p ?? Picker
  }
}
