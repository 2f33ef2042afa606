// The share sheet lives with the shared components; the detail page and the invitation page both open it.
export { showShareBottomSheet, shareDescription } from '@/components/share'
