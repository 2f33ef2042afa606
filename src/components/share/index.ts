import { showCommonBottomSheet } from '@/components/dialogs'
import ShareBottomSheetWidget from './ShareBottomSheetWidget.vue'

export { shareDescription } from './share'

/** The WeChat share sheet; resolves when it closes. */
export async function showShareBottomSheet(title: string, opts: { shareThumbnail?: string | null } = {}): Promise<void> {
  await showCommonBottomSheet(ShareBottomSheetWidget, { title, shareThumbnail: opts.shareThumbnail ?? null })
}
