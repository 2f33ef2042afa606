export interface PickedFile {
  name: string
  /** A path or URL the app can read the file from. */
  path: string
}

/** The image, video and file pickers. A cancelled pick answers null. */
export interface PickerPlugin {
  pickImage(options: { source: 'gallery' | 'camera'; quality: number }): Promise<{ file: PickedFile | null }>
  pickVideo(options: { maxDurationSec: number }): Promise<{ file: PickedFile | null }>
  pickFile(options: { quality: number }): Promise<{ file: PickedFile | null }>
}
