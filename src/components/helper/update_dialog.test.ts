/*
 * Mounts the update dialog over a fake installer and checks what the user sees as the download
 * proceeds, fails or is refused. A test taps the confirm button, which makes the dialog add its
 * listener and start the download, and then plays the installer's part by emitting status events
 * to that listener. The hoisted `fake` object carries the state between the mock and the tests,
 * and beforeEach resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AppConfig } from '@/common/manager/app_config'
import { ToastUtil } from '@/common/util/toast_utils'
import { ClientUpdateModel } from '@/sdk/api/model/system/client_update_model'
import type { ApkInstallEvent } from '@/native/apk_install'

/**
 * Hoisted together with vi.mock, whose factory runs before ordinary constants of this module would
 * be initialized.
 */
const fake = vi.hoisted(() => ({
  listener: null as ((e: ApkInstallEvent) => void) | null,
  started: [] as { url: string; fileName: string; md5: string }[],
  fail: false,
  /** When set, adding the listener waits for it. */
  hold: null as Promise<void> | null,
}))

vi.mock('@/native/apk_install', () => ({
  ApkInstall: {
    addListener: async (_e: string, fn: (e: ApkInstallEvent) => void) => {
      // The listener is recorded only after the hold, so a test can unmount the dialog while the
      // registration is still under way.
      if (fake.hold) await fake.hold
      fake.listener = fn
      // Removal clears the field, so a null listener after an unmount shows that the dialog
      // unsubscribed.
      return { remove: async () => void (fake.listener = null) }
    },
    downloadAndInstall: async (o: { url: string; fileName: string; md5: string }) => {
      // Throws before recording, so a failed start leaves `started` empty.
      if (fake.fail) throw new Error('no installer')
      fake.started.push(o)
      return { id: 1 }
    },
  },
}))

import UpdateDialogContent from './UpdateDialogContent.vue'

/**
 * The defaults describe an acceptable optional update: an https address and a 32-character md5.
 * Each test overrides just the field it is about.
 */
const model = (over: Record<string, unknown> = {}) =>
  ClientUpdateModel.fromJson({ version: '1.2.0', notes: '修复问题', pub_date: '', url: 'https://cdn.example/a.apk', signature: '', md5: 'ab'.repeat(16), is_force: false, ...over })

function open(m = model()) {
  const onClose = vi.fn()
  const w = mount(UpdateDialogContent, { props: { model: m, onClose } })
  return { w, onClose }
}

const emit = (status: ApkInstallEvent['status'], value = '') => fake.listener?.({ id: 1, status, value })
/**
 * Flushing lets the listener registration and the download start finish, so that a following
 * `emit` has a receiver. With `hold` set, the flush returns while the registration is still
 * waiting.
 */
const tapUpdate = async (w: ReturnType<typeof mount>) => {
  await w.findAll('button').find((b) => b.text() === '立即更新')!.trigger('click')
  await flushPromises()
}

describe('the update dialog', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    AppConfig.create()
    fake.listener = null
    fake.started = []
    fake.fail = false
    fake.hold = null
    toast = vi.spyOn(ToastUtil, 'showLong').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('closed while its progress listener is being added: the listener goes and nothing downloads', async () => {
    let release!: () => void
    fake.hold = new Promise<void>((r) => (release = r))
    const { w } = open()
    await tapUpdate(w)
    // The order matters: the unmount comes first and the registration completes afterwards, so the
    // dialog has to notice that it is already gone.
    w.unmount()
    release()
    await flushPromises()
    expect(fake.listener).toBeNull()
    expect(fake.started).toEqual([])
  })

  it('shows the version and, for an optional update, both buttons', () => {
    const { w } = open()
    expect(w.text()).toContain('发现新版本V1.2.0')
    expect(w.text()).toContain('暂不更新')
  })

  it('a forced update has the confirm button alone', () => {
    const { w } = open(model({ is_force: true }))
    expect(w.text()).not.toContain('暂不更新')
  })

  // The progress arrives as text; an empty or non-numeric value counts as 0.
  it.each([
    ['57', 57],
    ['', 0],
    ['abc', 0],
    ['100', 100],
  ])('a downloading event "%s" puts the bar at %i %%', async (value, pct) => {
    const { w } = open()
    await tapUpdate(w)
    expect(fake.started[0]).toMatchObject({ fileName: 'tovikjsq.apk', md5: 'ab'.repeat(16) })
    emit('downloading', value)
    await flushPromises()
    expect(w.get('[data-testid="update-progress"]').attributes('data-value')).toBe(String(pct))
  })

  it('a refused install permission gives its toast and the buttons return', async () => {
    const { w, onClose } = open()
    await tapUpdate(w)
    emit('permissionNotGrantedError')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请先授予权限！')
    expect(w.text()).toContain('立即更新')
    expect(onClose).not.toHaveBeenCalled()
  })

  // An error after 40 % ends the stream. The optional dialog asks once to be closed and does not
  // bring its buttons back; the forced one stays open and offers the update again.
  it.each([
    ['optional', false, 1, false],
    ['forced', true, 0, true],
  ])('the end of the stream: %s update closes %i times, buttons back %s', async (_n, force, closes, buttons) => {
    const { w, onClose } = open(model({ is_force: force }))
    await tapUpdate(w)
    emit('downloading', '40')
    emit('checksumError')
    await flushPromises()
    expect(onClose).toHaveBeenCalledTimes(closes)
    expect(w.text().includes('立即更新')).toBe(buttons)
  })

  it.each([
    ['the installer cannot start', {}, true],
    ['the package is not https', { url: 'http://cdn.example/a.apk' }, false],
    ['the package has no md5', { md5: '' }, false],
  ])('%s: "更新失败，请重试" and nothing is installed', async (_n, over, failStart) => {
    // Set for the first row alone. In the other two the fake installer would accept the call, so
    // an empty `started` means the package was refused before reaching it.
    fake.fail = failStart
    const { w } = open(model(over))
    await tapUpdate(w)
    expect(toast).toHaveBeenCalledWith('更新失败，请重试')
    expect(fake.started).toHaveLength(0)
    expect(w.text()).toContain('立即更新')
  })
})
