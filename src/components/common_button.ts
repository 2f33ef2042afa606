export enum CommonButtonSize {
  large = 'large',
  medium = 'medium',
  small = 'small',
}

export enum CommonButtonStyle {
  primary = 'primary',
  accentOutline = 'accentOutline',
  secondary = 'secondary',
  yellow = 'yellow',
  greenDeep = 'greenDeep',
  white = 'white',
  grey = 'grey',
  error = 'error',
}

export interface ButtonMetrics {
  height: number
  minWidth: number
  padding: number
  fontSize: number
}

export const BUTTON_SIZES: Record<CommonButtonSize, ButtonMetrics> = {
  [CommonButtonSize.large]: { height: 50, minWidth: 140, padding: 16, fontSize: 20 },
  [CommonButtonSize.medium]: { height: 36, minWidth: 80, padding: 12, fontSize: 16 },
  [CommonButtonSize.small]: { height: 24, minWidth: 56, padding: 10, fontSize: 12 },
}

export interface ButtonPaint {
  /** Fill of the box, or null for a bordered, unfilled box. */
  background: string | null
  border: string | null
  label: string
}

export function buttonPaint(style: CommonButtonStyle, enabled: boolean): ButtonPaint {
  switch (style) {
    case CommonButtonStyle.primary:
      return { background: 'var(--colorAccent)', border: null, label: 'var(--colorWhite)' }
    case CommonButtonStyle.accentOutline:
      return { background: null, border: 'var(--colorAccent)', label: 'var(--colorAccent)' }
    case CommonButtonStyle.secondary:
      return { background: null, border: 'var(--colorTextPrimary)', label: 'var(--colorTextPrimary)' }
    case CommonButtonStyle.yellow:
      return { background: 'rgba(255, 204, 0, 1)', border: null, label: 'rgba(0, 0, 0, 1)' }
    case CommonButtonStyle.greenDeep:
      return { background: enabled ? 'rgba(94, 147, 59, 1)' : 'rgba(153, 153, 153, 1)', border: null, label: 'rgba(255, 255, 255, 1)' }
    case CommonButtonStyle.white:
      return { background: 'var(--colorWhite)', border: null, label: 'var(--colorBlack)' }
    case CommonButtonStyle.grey:
      return { background: 'var(--colorGrey1)', border: null, label: 'var(--colorWhite)' }
    case CommonButtonStyle.error:
      return { background: 'var(--colorFeedbackFail)', border: null, label: 'var(--colorWhite)' }
  }
}

/** How far the shimmer bar travels: fixed when the bar first shows. */
export function shimmerUpperBound(isFullWidth: boolean, minWidth: number): number {
  return isFullWidth ? 375 : 1.5 * minWidth
}
