import { Clipboard } from '@capacitor/clipboard'

/** The system clipboard (plain text only). */
export class ClipboardUtil {
  static async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text })
  }
}
