/** One HTTP reply as the transport hands it back, without looking at its content. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly data: T | null,
    readonly statusCode: number | null,
    readonly statusMessage: string | null,
    /** The reply's "content-type"; "" when the header is absent. */
    readonly responseContentType: string,
  ) {}

  toString(): string {
    const d = this.data
    if (d !== null && typeof d === 'object' && !Array.isArray(d)) return JSON.stringify(d)
    return String(d)
  }
}
