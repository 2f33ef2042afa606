// The user's actions whose request is on its way, by name. The loading box keeps taps away while it is shown, but
// the back key closes it and the request goes on: until that request has settled, the same action does nothing.
const _onTheirWay = new Set<string>()

/** Whether the action named `action` has a request on its way. */
export function isOnItsWay(action: string): boolean {
  return _onTheirWay.has(action)
}

/**
 * Runs `run` as the action `action`, unless that action is still on its way: then nothing runs and the tap resolves
 * to `undefined`. Name an action by what it changes (with the id of the one thing it changes, when there are many),
 * so that the same tap on another row is an action of its own.
 */
export async function oneAtATime<T>(action: string, run: () => Promise<T>): Promise<T | undefined> {
  if (_onTheirWay.has(action)) return undefined
  _onTheirWay.add(action)
  try {
    return await run()
  } finally {
    _onTheirWay.delete(action)
  }
}
