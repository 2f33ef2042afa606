/** A text filter: keeps only the characters its pattern allows. */
export type InputFormatter = (text: string) => string

function keepOnly(pattern: RegExp): InputFormatter {
  return (text) => Array.from(text).filter((ch) => pattern.test(ch)).join('')
}

export class InputFormatterUtil {
  static get numberOnly(): InputFormatter[] {
    return [keepOnly(/^[0-9]$/)]
  }
  static get numberAndLetter(): InputFormatter[] {
    return [keepOnly(/^[a-zA-Z0-9]$/)]
  }
  static get letterAndChinese(): InputFormatter[] {
    return [keepOnly(/^[\u4E00-\u9FA5A-Za-z]$/)]
  }
  /** Runs a list of formatters over a text, in order. */
  static apply(formatters: InputFormatter[] | undefined, text: string): string {
    return (formatters ?? []).reduce((t, f) => f(t), text)
  }
}
