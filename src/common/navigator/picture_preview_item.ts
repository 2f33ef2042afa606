import { exposeTestHook } from '@/dev/test_hooks'

/** One picture of the viewer: an address beginning "http", or base64 data (bare or as a data URI). */
export class PicturePreviewItem {
  constructor(readonly src: string) {}
}

// Browser tests build their items in the page, as the app's own callers do.
exposeTestHook('PicturePreviewItem', PicturePreviewItem)
