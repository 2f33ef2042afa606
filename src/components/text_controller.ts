/** The text of an input field, with listeners for every change of its value (text or cursor). */
export class TextController {
  private _text: string
  private _selection: number
  private readonly _listeners = new Set<() => void>()

  constructor(text = '') {
    this._text = text
    this._selection = text.length
  }

  get text(): string {
    return this._text
  }
  set text(v: string) {
    this._text = v
    this._selection = v.length
    this._notify()
  }
  /** A cursor move: the text stays, the listeners still run. */
  set selection(at: number) {
    this._selection = at
    this._notify()
  }
  get selection(): number {
    return this._selection
  }
  clear() {
    this.text = ''
  }
  /** Returns the removal. */
  addListener(l: () => void): () => void {
    this._listeners.add(l)
    return () => this._listeners.delete(l)
  }
  removeListener(l: () => void) {
    this._listeners.delete(l)
  }
  private _notify() {
    for (const l of [...this._listeners]) l()
  }
}
