/*
 * Checks that a same-origin request leaves the page without touching the XSRF cookie or the
 * browser's cookie store. The XMLHttpRequest methods are spied on, so the headers are captured at
 * the moment of sending and nothing reaches the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpHelper } from './http_helper'

describe('sending from a browser page', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    delete (window as { cookieStore?: unknown }).cookieStore
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT'
  })

  it('sends a same-origin request at once, without reading an XSRF cookie', async () => {
    // A cookie store that never answers: a request that waited for it would never go out.
    const get = vi.fn(() => new Promise(() => {}))
    Object.assign(window, { cookieStore: { get } })
    document.cookie = 'XSRF-TOKEN=from-the-page'
    const sent: Record<string, string>[] = []
    const setHeader = vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader')
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
      // Headers are set before send() is called, so the calls recorded so far are this request's;
      // names are lower-cased to compare without regard to case.
      sent.push(Object.fromEntries(setHeader.mock.calls.map(([k, v]) => [k.toLowerCase(), v])))
    })
    // Not awaited: the mocked send() never delivers a reply.
    void HttpHelper.instance.get('/api/same-origin', { headers: { authorization: 'a' } }).catch(() => {})
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 500 })
    expect(get).not.toHaveBeenCalled()
    expect(sent[0]).not.toHaveProperty('x-xsrf-token')
    expect(sent[0]).toHaveProperty('authorization', 'a')
  })
})
