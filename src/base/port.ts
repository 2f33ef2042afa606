// A port: the typed record of calls a lower layer needs from a higher one, declared beside the code that uses
// it with harmless defaults. The start-up fills every port (src/flavor/ports.ts); tests fill the same ports.

/** Puts `entries` into the port (start-up, a screen handing itself in, tests). */
export function fillPort<T extends object>(port: T, entries: Partial<T>): void {
  Object.assign(port, entries)
}
