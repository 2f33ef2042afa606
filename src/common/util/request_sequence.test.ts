/*
 * Checks that RequestSequence lets just the latest request deliver its result, using promises
 * settled by hand so that answers arrive in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { RequestSequence } from './request_sequence'

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('RequestSequence', () => {
  it('applies only the latest answer when an older one arrives last', async () => {
    const seq = new RequestSequence()
    const ab = deferred<string>()
    const abc = deferred<string>()
    const first = seq.run(() => ab.promise)
    const second = seq.run(() => abc.promise)
    // The newer request is answered first, so the older answer arrives when its ticket 1 no longer
    // equals the latest, 2.
    abc.resolve('abc')
    ab.resolve('ab')
    expect(await second).toEqual({ stale: false, value: 'abc' })
    expect(await first).toEqual({ stale: true })
  })

  it('swallows the failure of a stale request and throws a current one', async () => {
    const seq = new RequestSequence()
    const old = deferred<string>()
    const first = seq.run(() => old.promise)
    const second = seq.run(() => Promise.reject(new Error('current')))
    old.reject(new Error('old'))
    // The stale rejection resolves instead of throwing, so a caller needs no error handling for an
    // overtaken request.
    expect(await first).toEqual({ stale: true })
    await expect(second).rejects.toThrow('current')
  })

  it('invalidate drops what is in flight', async () => {
    const seq = new RequestSequence()
    const d = deferred<number>()
    const run = seq.run(() => d.promise)
    seq.invalidate()
    d.resolve(1)
    expect(await run).toEqual({ stale: true })
    const ticket = seq.next()
    expect(seq.isCurrent(ticket)).toBe(true)
    // Invalidating raises the number without handing out a ticket, so even the newest one goes
    // stale.
    seq.invalidate()
    expect(seq.isCurrent(ticket)).toBe(false)
  })
})
