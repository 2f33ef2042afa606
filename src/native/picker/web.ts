import { WebPlugin } from '@capacitor/core'
import type { PickedFile, PickerPlugin } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'
import { registerLocalFile } from '@/base/net/local_files'
import { chooseOwnPicture, drawSamplePhoto } from './sample_photo'

/**
 * What a pick answers: the drawn sample photo, a cancel, a platform error, a path nothing can read
 * (a file removed since), or a picture the developer chooses in the browser's file dialog.
 */
export type PickerMode = 'sample' | 'cancel' | 'failure' | 'unreadable' | 'own'
export const PICKER_MODES: readonly PickerMode[] = ['sample', 'cancel', 'failure', 'unreadable', 'own']

const GALLERY_DIR = '/storage/emulated/0/DCIM/Camera'

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

/** Stand-in pickers: hand back a picked file as the platform would (a local path the app can read), a cancel or an error. */
export class PickerWeb extends WebPlugin implements PickerPlugin {
  mode: PickerMode = 'sample'
  calls: string[] = []
  private seq = 0

  constructor() {
    super()
    exposeTestHook('picker', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'picker',
        title: '选择器',
        controls: [{ kind: 'choice', label: '结果', options: PICKER_MODES, get: () => this.mode, set: (v) => (this.mode = v as PickerMode) }],
      })
  }

  private answer(kind: string, ext: string, path: string): { file: PickedFile | null } {
    this.calls.push(kind)
    if (this.mode === 'failure') throw new Error('picker failed')
    if (this.mode === 'cancel') return { file: null }
    return { file: { name: `${kind}_${++this.seq}.${ext}`, path } }
  }

  async pickImage(o: { source: 'gallery' | 'camera'; quality: number }) {
    const kind = o.source === 'camera' ? 'camera' : 'gallery'
    if (this.mode === 'sample' || this.mode === 'unreadable' || this.mode === 'own') {
      this.calls.push(kind)
      const n = ++this.seq
      if (this.mode === 'unreadable') {
        const name = `IMG_${stamp(new Date())}_${n}.jpg`
        return { file: { name, path: `${GALLERY_DIR}/${name}` } }
      }
      if (this.mode === 'own') {
        const f = await chooseOwnPicture()
        if (!f) return { file: null }
        const path = `/storage/emulated/0/Pictures/${n}_${f.name.replace(/[^\w.-]/g, '_')}`
        registerLocalFile(path, f)
        return { file: { name: f.name, path } }
      }
      const name = `IMG_${stamp(new Date())}_${n}.jpg`
      const path = `${GALLERY_DIR}/${name}`
      registerLocalFile(path, await drawSamplePhoto(n))
      return { file: { name, path } }
    }
    return this.answer(kind, 'png', '')
  }
  async pickVideo(_o: { maxDurationSec: number }) {
    return this.answer('video', 'mp4', 'blob:sample-video')
  }
  async pickFile(_o: { quality: number }) {
    return this.answer('file', 'txt', 'data:text/plain;base64,' + btoa('sample'))
  }
}

let instance: PickerWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function pickerStandIn(): PickerWeb {
  return (instance ??= new PickerWeb())
}
