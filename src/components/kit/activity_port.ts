// The floating activity as the kit reads it, in a port of its own: the start-up fills it without loading the kit.

/** What the floating box reads of the client configuration. */
export interface ActivitySource {
  readonly isShowActivity: boolean
  readonly activityImg: string | null
  readonly activityUrl: string | null
  changeActivityStatus(): void
}

/** The client configuration's activity; null until the start-up fills it (the kit then shows its fixed state). */
export const activityPort = {
  source: (): ActivitySource | null => null,
}
