import { type Json, optInt } from '../json'

/** Live figures of the running acceleration. */
export class MetricsModel {
  constructor(
    public lag: number | null = null,
    public inLag: number | null = null,
    public speedS: number | null = null,
    public speedR: number | null = null,
    public trafficS: number | null = null,
    public trafficR: number | null = null,
  ) {}

  static fromJson(json: Json): MetricsModel {
    return new MetricsModel(
      optInt(json, 'lag'),
      optInt(json, 'in_lag'),
      optInt(json, 'speed_s'),
      optInt(json, 'speed_r'),
      optInt(json, 'traffic_s'),
      optInt(json, 'traffic_r'),
    )
  }

  toJson(): Json {
    return {
      lag: this.lag,
      in_lag: this.inLag,
      speed_s: this.speedS,
      speed_r: this.speedR,
      traffic_s: this.trafficS,
      traffic_r: this.trafficR,
    }
  }

  /** A copy with a new latency; an absent value keeps the old one. */
  copyWith(lag?: number | null): MetricsModel {
    return new MetricsModel(lag ?? this.lag, this.inLag, this.speedS, this.speedR, this.trafficS, this.trafficR)
  }
}

const GB = 2 ** 30
const MB = 2 ** 20

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

export const MetricsModelExt = {
  delayText(m: MetricsModel): string {
    return String(Math.min(m.lag ?? 0, 999))
  },
  speedText(m: MetricsModel): string {
    return String(roundHalfAway((m.speedR ?? 0) / 1024))
  },
  trafficUnitText(m: MetricsModel): string {
    const t = m.trafficR ?? 0
    if (Math.trunc(t / GB) > 0) return 'GB'
    if (Math.trunc(t / MB) > 0) return 'MB'
    return 'KB'
  },
  trafficText(m: MetricsModel): string {
    const t = m.trafficR ?? 0
    const g = Math.trunc(t / GB)
    if (g !== 0) return String(g)
    const mb = Math.trunc(t / MB)
    if (mb !== 0) return String(mb)
    return String(Math.trunc(t / 1024))
  },
}
