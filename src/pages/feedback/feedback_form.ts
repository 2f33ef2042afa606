import { FeedbackRequestModel } from '@/sdk/api/model/system/feedback_request_model'

// Characters as a user counts them: an emoji (even one built of several code points) is one.
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment)
  return Array.from(text)
}

export function characterCount(text: string): number {
  return characters(text).length
}

/**
 * The text after an edit under a length limit: an edit that stays within it is taken; one that would go beyond it
 * is refused when the text was already full, otherwise cut to the limit.
 */
export function limitCharacters(before: string, after: string, max: number): string {
  if (characterCount(after) <= max) return after
  if (characterCount(before) >= max) return before
  return characters(after).slice(0, max).join('')
}

/** The report as the server takes it. */
export function buildFeedbackBody(f: { contact: string; problem: string; content: string; images: readonly string[]; file: string | null }): FeedbackRequestModel {
  return new FeedbackRequestModel(f.contact.trim(), f.problem, f.content.trim(), f.images.join(','), f.file)
}
