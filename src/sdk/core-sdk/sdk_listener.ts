import type { CoreModel } from '@/sdk/api/model/game/connect_result_model'

export type CoreListener = (model: CoreModel) => void

// Calls each callback of a fixed copy that is still in the live list at its turn:
// one removed meanwhile is skipped, one added meanwhile waits for the next round.
function notifyAll(live: CoreListener[], model: CoreModel) {
  for (const cb of [...live]) {
    if (live.includes(cb)) cb(model)
  }
}

function removeFirst(list: CoreListener[], cb: CoreListener) {
  const i = list.indexOf(cb)
  if (i >= 0) list.splice(i, 1)
}

/** The engine bridge's listener lists. */
export class SdkListener {
  readonly disconnectListeners: CoreListener[] = []
  readonly tunnelResetListeners: CoreListener[] = []
  readonly messageListeners: CoreListener[] = []

  addDisconnectListener(cb: CoreListener) {
    this.disconnectListeners.push(cb)
  }
  addTunnelResetListener(cb: CoreListener) {
    this.tunnelResetListeners.push(cb)
  }
  addMessageListener(cb: CoreListener) {
    this.messageListeners.push(cb)
  }
  removeDisconnectListener(cb: CoreListener) {
    removeFirst(this.disconnectListeners, cb)
  }
  removeTunnelResetListener(cb: CoreListener) {
    removeFirst(this.tunnelResetListeners, cb)
  }
  notifyDisConnected(model: CoreModel) {
    notifyAll(this.disconnectListeners, model)
  }
  notifyTunnelReset(model: CoreModel) {
    notifyAll(this.tunnelResetListeners, model)
  }
  notifyMessage(model: CoreModel) {
    notifyAll(this.messageListeners, model)
  }
}
