// Which overlays are still opening. A dialog or sheet takes no tap, on its content or on its barrier, until its
// enter transition has ended and its content is drawn: the second tap of a double tap that opened it would
// otherwise press a button the user has not seen, or close it before it was shown.
import { reactive } from 'vue'

type Progress = { entered: boolean; drawn: boolean }

export class OverlayOpening {
  private readonly progress = new Map<number, Progress>()
  private readonly opened = reactive(new Set<number>())
  // Layers pressed while opening: the click that ends that press is still the opening's.
  private readonly pressedWhileOpening = new Set<number>()

  isOpening(id: number): boolean {
    return !this.opened.has(id)
  }

  /** Its enter transition has ended (or was cut short). */
  entered(id: number): void {
    this.step(id, 'entered')
  }

  /** Its content is drawn (an asynchronous one has loaded, or failed to). */
  drawn(id: number): void {
    this.step(id, 'drawn')
  }

  /** A press on the layer itself: content takes no press while opening, so every press then lands here. */
  pressed(id: number): void {
    if (this.isOpening(id)) this.pressedWhileOpening.add(id)
    else this.pressedWhileOpening.delete(id)
  }

  /** Whether a tap on the barrier is to be ignored: while opening, or when its press began then. */
  ignoresTap(id: number): boolean {
    if (this.isOpening(id)) return true
    return this.pressedWhileOpening.delete(id)
  }

  /** Drops what is known of overlays no longer shown. */
  keepOnly(ids: readonly number[]): void {
    const live = new Set(ids)
    for (const id of [...this.progress.keys()]) if (!live.has(id)) this.progress.delete(id)
    for (const id of [...this.opened]) if (!live.has(id)) this.opened.delete(id)
    for (const id of [...this.pressedWhileOpening]) if (!live.has(id)) this.pressedWhileOpening.delete(id)
  }

  private step(id: number, what: keyof Progress): void {
    const p = this.progress.get(id) ?? { entered: false, drawn: false }
    p[what] = true
    this.progress.set(id, p)
    if (p.entered && p.drawn) this.opened.add(id)
  }
}
