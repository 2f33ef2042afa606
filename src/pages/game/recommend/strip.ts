/** Width to height of a tile. */
export const TILE_ASPECT = 75 / 142

/** Tiles across a strip's width. */
export const TILES_ACROSS = 5

/** Five tiles with four gaps of 15 fill the strip; it is 20 higher than a tile. */
export function tileSize(stripWidth: number): { tileWidth: number; tileHeight: number; stripHeight: number } {
  const tileWidth = Math.max(0, (stripWidth - 15 * (TILES_ACROSS - 1)) / TILES_ACROSS)
  const tileHeight = tileWidth / TILE_ASPECT
  return { tileWidth, tileHeight, stripHeight: 20 + tileHeight }
}
