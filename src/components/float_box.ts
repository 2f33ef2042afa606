export const FLOAT_BOX_WIDTH = 72
export const FLOAT_BOX_TOP = 10
export const FLOAT_BOX_BOTTOM_GAP = 260

export interface Offset {
  x: number
  y: number
}

/** The resting place once the page has laid out; (10, 10) when either coordinate comes out 0. */
export function initialPlacement(screenWidth: number, screenHeight: number): Offset {
  const p = { x: screenWidth - FLOAT_BOX_WIDTH, y: screenHeight / 2 }
  return p.x === 0 || p.y === 0 ? { x: 10, y: 10 } : p
}

/** Moves by a drag delta within the limits; on a very short screen the bottom limit wins. */
export function dragTo(pos: Offset, dx: number, dy: number, screenWidth: number, screenHeight: number): Offset {
  const x = Math.min(Math.max(pos.x + dx, 0), screenWidth - FLOAT_BOX_WIDTH)
  const y = Math.min(Math.max(pos.y + dy, FLOAT_BOX_TOP), screenHeight - FLOAT_BOX_BOTTOM_GAP)
  return { x, y }
}
