import type { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'

export enum GameRowItemType {
  withTag = 'withTag',
  withDelete = 'withDelete',
}

/** The names of a game's server zones, in order; empty without zones. */
export function tagList(serverZones: readonly CommonLabelModel[] | null | undefined): string[] {
  return serverZones ? serverZones.map((z) => z.name) : []
}

/** The title split around every occurrence of the keyword (case-sensitive), for highlighting. */
export function highlightParts(text: string, keyword: string | null | undefined): { text: string; hit: boolean }[] {
  if (!keyword) return text ? [{ text, hit: false }] : []
  const parts: { text: string; hit: boolean }[] = []
  let from = 0
  for (;;) {
    const i = text.indexOf(keyword, from)
    if (i < 0) break
    if (i > from) parts.push({ text: text.slice(from, i), hit: false })
    parts.push({ text: keyword, hit: true })
    from = i + keyword.length
  }
  if (from < text.length) parts.push({ text: text.slice(from), hit: false })
  return parts
}

/** Width of the swipe action: 60 for the box and 5 after the card. */
export const DELETE_ACTION_EXTENT = 65
