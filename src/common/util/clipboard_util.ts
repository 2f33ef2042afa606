import { Clipboard } from '@capacitor/clipboard'

/** The system clipboard (plain text only). */
export class ClipboardUtil {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  static async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text })
  }
}
