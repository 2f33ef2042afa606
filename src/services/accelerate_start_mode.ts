/** How a tap starts an acceleration: straight away, or after the zone and line are picked. */
export enum AccelerateStartMode {
  direct = 0,
  selectLine = 1,
}
