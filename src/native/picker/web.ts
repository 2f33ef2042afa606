import { WebPlugin } from '@capacitor/core'
import type { PickedFile, PickerPlugin } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'

export type PickerMode = 'sample' | 'cancel' | 'failure'

// A small sample picture, drawn here (a 2x2 PNG), so a pick works without a file dialog.
const SAMPLE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkZGRkYAAAlBgMBDjG6cQAAAABJRU5ErkJggg=='

/** Stand-in pickers: hand back a sample file, a cancel or a platform error. */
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
        controls: [{ kind: 'choice', label: '结果', options: ['sample', 'cancel', 'failure'], get: () => this.mode, set: (v) => (this.mode = v as PickerMode) }],
      })
  }

  private answer(kind: string, ext: string, path: string): { file: PickedFile | null } {
    this.calls.push(kind)
    if (this.mode === 'failure') throw new Error('picker failed')
    if (this.mode === 'cancel') return { file: null }
    return { file: { name: `${kind}_${++this.seq}.${ext}`, path } }
  }

  async pickImage(o: { source: 'gallery' | 'camera'; quality: number }) {
    return this.answer(o.source === 'camera' ? 'camera' : 'gallery', 'png', SAMPLE_PNG)
  }
  async pickVideo(_o: { maxDurationSec: number }) {
    return this.answer('video', 'mp4', 'blob:sample-video')
  }
  async pickFile(_o: { quality: number }) {
    return this.answer('file', 'txt', 'data:text/plain;base64,' + btoa('sample'))
  }
}
