// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ServerState, formatTime } from '../core/state'
import { GAME_BY_ID } from '../data/catalog'
import { accelSessions } from './game'
import { closeSession, settleUser } from './session_clock'

/**
 * settleUser takes nothing off for a limited-free game, so the debit tests need a game that is not
 * one. freeGame may be undefined, which is why its case below is added conditionally.
 */
const paidGame = [...GAME_BY_ID.values()].find((g) => !g.limited_free)!
const freeGame = [...GAME_BY_ID.values()].find((g) => g.limited_free)

function timedUser(state: ServerState, remainder: number) {
  const u = state.createUser('13900000001')
  u.vipExpired = null
  u.vipRemainder = remainder
  return u
}

function open(state: ServerState, userId: number, gameId: number, token: string, openedAt: number) {
  accelSessions(state).set(token, { token, userId, gameId, lineId: 1, address: '10.0.0.1:7000', loginToken: 'l', openedAt })
}

describe('timed package clock', () => {
  it('takes the open seconds off once, however often it is settled', () => {
    const state = new ServerState()
    const u = timedUser(state, 3600)
    open(state, u.id, paidGame.id, 't1', 0)
    // From 0 to 10,500 ms is 10 whole seconds, and the clock moves to 10,000 rather than 10,500.
    // The settle at 10,900 therefore finds 900 ms and takes 0, and the one at 12,000 takes 2, so
    // 3600 - 12 = 3588.
    expect(settleUser(state, u, 10_500)).toBe(10)
    expect(settleUser(state, u, 10_900)).toBe(0)
    expect(settleUser(state, u, 12_000)).toBe(2)
    expect(u.vipRemainder).toBe(3588)
  })

  it('stops at zero and after the node closed the tunnel', () => {
    const state = new ServerState()
    const u = timedUser(state, 5)
    open(state, u.id, paidGame.id, 't1', 0)
    // Closing charges the last 3 seconds first, 5 - 3 = 2, and then marks the token closed. The
    // session stays in the map, so only that mark keeps the later settle from charging it.
    expect(closeSession(state, 't1', 3000)).toBe(true)
    expect(u.vipRemainder).toBe(2)
    settleUser(state, u, 60_000)
    expect(u.vipRemainder).toBe(2)
    open(state, u.id, paidGame.id, 't2', 60_000)
    // Sixty seconds are due but 2 remain, so the debit is capped at 2.
    settleUser(state, u, 120_000)
    expect(u.vipRemainder).toBe(0)
  })

  type Case = [string, (u: ReturnType<typeof timedUser>) => void, number]
  const cases: Case[] = [['a monthly member', (u) => void (u.vipExpired = formatTime(new Date(Date.now() + 86400_000))), paidGame.id]]
  if (freeGame) cases.push(['a limited-free game', () => undefined, freeGame.id])
  it.each(cases)('%s uses no timed time', (_n, prepare, gameId) => {
    const state = new ServerState()
    const u = timedUser(state, 100)
    prepare(u)
    open(state, u.id, gameId, 't1', Date.now() - 30_000)
    settleUser(state, u)
    expect(u.vipRemainder).toBe(100)
  })
})
