/** Prize levels 20 (advanced), 30 (rare) and 40 (epic), and the prize categories with the same ids, with their colours, 32-bit ARGB. */
export const PRIZE_LEVEL_COLORS: Record<number, number> = { 20: 0xff5e933b, 30: 0xfff15c07, 40: 0xff6200ff }
export const PRIZE_LEVEL_NAMES: Record<number, string> = { 20: '高级', 30: '稀有', 40: '史诗' }
export const BLACK = 0xff000000

/** Prize types: 10 and 40 a text, 20 and 30 VIP time, 50 a physical prize. */
export const PrizeType = { text: 10, vip: 20, vipTime: 30, code: 40, physical: 50 } as const
