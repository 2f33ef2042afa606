// What a pooled view's row shows, handed to it without a render: the list's views change games every few
// frames of a fling, and a new set of props would re-render the view and the row inside it each time.
import type { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'

export interface RowContent {
  title: string
  logo: string
  gameId: number
  serverZones: readonly CommonLabelModel[] | null
}

export class RowFeed {
  private listener: (() => void) | null = null

  constructor(private _content: RowContent) {}

  get content(): RowContent {
    return this._content
  }

  /** Hands the row another content; the row listening hears of it at once (nothing waits for a render). */
  set(content: RowContent) {
    const c = this._content
    if (c.title === content.title && c.logo === content.logo && c.gameId === content.gameId && c.serverZones === content.serverZones) return
    this._content = content
    this.listener?.()
  }

  /** One row listens to a feed; the returned function stops it. */
  listen(fn: () => void): () => void {
    this.listener = fn
    return () => {
      if (this.listener === fn) this.listener = null
    }
  }
}
