/** A colour as 32-bit ARGB. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff
  }
  get red(): number {
    return (this.value >>> 16) & 0xff
  }
  get green(): number {
    return (this.value >>> 8) & 0xff
  }
  get blue(): number {
    return this.value & 0xff
  }
  /** CSS form; CSS 8-digit hex is RGBA, so ARGB goes through rgba(). */
  get css(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`
  }
  get hex(): string {
    return this.value.toString(16).toUpperCase().padStart(8, '0')
  }
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0)
  }
}

/** Reads "#RRGGBB" or "#AARRGGBB" (any case, "#" optional); raises a SyntaxError on text that is not hexadecimal. */
export function toColor(colorText: string): Color {
  let hex = colorText.toUpperCase().replaceAll('#', '')
  if (hex.length === 6) hex = 'FF' + hex
  if (!/^[0-9A-F]{1,8}$/.test(hex)) throw new SyntaxError(`not a colour: ${colorText}`)
  return new Color(parseInt(hex, 16) >>> 0)
}
