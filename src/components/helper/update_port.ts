// The update helper's port, in a module of its own so that the start-up fills it without loading the helper.

/** The running acceleration as the update asks after it. */
export interface RunningAccelerationLike {
  currentGameId: number | null
  stopAccelerateAndRemoveAll(): Promise<void>
}

/** The registered acceleration service, filled at start-up. */
export const updatePort = {
  runningAcceleration: async (): Promise<RunningAccelerationLike | null> => null,
}
