export enum SignalLevel {
  low = 'low',
  medium = 'medium',
  high = 'high',
}

export type LatencyColor = 'colorFeedbackSuccess' | 'colorFeedback' | 'colorFeedbackFail'

/** Level, text and colour of a stored latency (ms, at most 999); no latency: no level, "--". */
export function latencyClass(ms: number | null | undefined): { level: SignalLevel | null; text: string; color: LatencyColor } {
  if (ms === null || ms === undefined) return { level: null, text: '--', color: 'colorFeedbackFail' }
  if (ms < 100) return { level: SignalLevel.high, text: `${ms}ms`, color: 'colorFeedbackSuccess' }
  if (ms < 200) return { level: SignalLevel.medium, text: `${ms}ms`, color: 'colorFeedback' }
  return { level: SignalLevel.low, text: `${ms}ms`, color: 'colorFeedbackFail' }
}

/** Theme colour names of the three bars, left to right. */
export function signalBarColors(level: SignalLevel): [string, string, string] {
  switch (level) {
    case SignalLevel.high:
      return ['colorFeedbackSuccess', 'colorFeedbackSuccess', 'colorFeedbackSuccess']
    case SignalLevel.medium:
      return ['colorFeedback', 'colorFeedback', 'colorGrey1']
    default:
      return ['colorFeedbackFail', 'colorGrey1', 'colorGrey1']
  }
}
