// Writes the parts of a game row that change when the row is handed to another game, straight into its
// elements, and only what differs from what it wrote last: a fling changes a few texts and attributes per
// row instead of patching a template.
import type { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import { highlightSpans } from '@/components/highlight_text'
import type { PicturePhase } from '@/components/cached_picture'
import { tagList } from './game_row'

// The element's one text node takes the new text: a changed text is laid out again, where a new node would
// also be styled.
function setText(el: Element, text: string) {
  const t = el.firstChild
  if (t && t.nodeType === 3 && !t.nextSibling) (t as Text).data = text
  else el.textContent = text
}

export class RowPainter {
  private _row: { el: HTMLElement; id: number } | null = null
  private _title: { el: HTMLElement; title: string; keyword: string | null } | null = null
  private _tags: { el: HTMLElement; zones: readonly CommonLabelModel[] | null | undefined } | null = null
  private _phase: { el: HTMLElement; phase: PicturePhase } | null = null
  private _src: { el: HTMLImageElement; src: string | null } | null = null

  row(el: HTMLElement | null, id: number) {
    if (!el || (this._row?.el === el && this._row.id === id)) return
    el.dataset.gameId = String(id)
    this._row = { el, id }
  }

  /** The title, its keyword's runs highlighted. */
  title(el: HTMLElement | null, title: string, keyword: string | null) {
    if (!el) return
    const last = this._title
    if (last?.el === el && last.title === title && last.keyword === keyword) return
    this._title = { el, title, keyword }
    if (!keyword) {
      setText(el, title)
      return
    }
    const doc = el.ownerDocument
    el.replaceChildren(
      ...highlightSpans(title, keyword).map((s) => {
        const span = doc.createElement('span')
        if (s.highlight) span.className = 'game-row__hl'
        span.textContent = s.text
        return span
      }),
    )
  }

  /** The zone names with a bar between each two: one flat run of elements, reused by position. */
  tags(el: HTMLElement | null, zones: readonly CommonLabelModel[] | null | undefined) {
    if (!el || (this._tags?.el === el && this._tags.zones === zones)) return
    this._tags = { el, zones }
    const names = tagList(zones)
    const want = Math.max(0, names.length * 2 - 1)
    const nodes = el.children
    while (nodes.length > want) nodes[nodes.length - 1]!.remove()
    while (nodes.length < want) {
      const span = el.ownerDocument.createElement('span')
      span.className = nodes.length % 2 ? 'game-row__bar' : 'game-row__tag'
      el.appendChild(span)
    }
    names.forEach((name, i) => {
      const tag = nodes[i * 2]!
      if (tag.textContent !== name) setText(tag, name)
    })
  }

  /** The picture's phase on its box (the loading and failed looks are drawn from it) and its source. */
  picture(box: HTMLElement | null, img: HTMLImageElement | null, phase: PicturePhase, src: string | null, errorLook: string) {
    if (box && (this._phase?.el !== box || this._phase.phase !== phase)) {
      const was = this._phase?.el === box ? this._phase.phase : null
      box.dataset.phase = phase
      if (phase === 'error') box.style.backgroundImage = errorLook
      else if (was === 'error' || was === null) box.style.removeProperty('background-image')
      this._phase = { el: box, phase }
    }
    if (img && (this._src?.el !== img || this._src.src !== src)) {
      if (src === null) img.removeAttribute('src')
      else img.setAttribute('src', src)
      this._src = { el: img, src }
    }
  }
}
