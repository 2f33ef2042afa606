const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/

export class RegexUtil {
  /** The password rule: 8 to 16 ASCII letters and digits, at least one of each. */
  static matches(text: string): boolean {
    if (!text) return false
    return PASSWORD.test(text)
  }
}
