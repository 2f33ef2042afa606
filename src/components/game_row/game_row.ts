import type { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'

export enum GameRowItemType {
  withTag = 'withTag',
  withDelete = 'withDelete',
}

/** The names of a game's server zones, in order; empty without zones. */
export function tagList(serverZones: readonly CommonLabelModel[] | null | undefined): string[] {
  return serverZones ? serverZones.map((z) => z.name) : []
}

/** Width of the swipe action: 60 for the box and 5 after the card. */
export const DELETE_ACTION_EXTENT = 65
