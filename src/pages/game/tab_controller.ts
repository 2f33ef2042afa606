import { reactive } from 'vue'

/** Which of `length` tabs is selected. */
export class TabController {
  readonly view: { index: number; length: number }

  constructor(length: number, initialIndex = 0) {
    this.view = reactive({ index: initialIndex, length })
  }
  get index(): number {
    return this.view.index
  }
  get length(): number {
    return this.view.length
  }
  animateTo(index: number) {
    if (index < 0 || index >= this.view.length) return
    this.view.index = index
  }
}
