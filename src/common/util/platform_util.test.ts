/*
 * Checks the ABI and brand rules of PlatformUtil against a DeviceInfoWeb whose fields are set by
 * hand, and that answers are cached until `resetForTest`.
 */
import { describe, expect, it } from 'vitest'
import { PlatformUtil, cpuArchitectureOf } from './platform_util'
import { DeviceInfoWeb } from '@/native/device_info/web'

describe('cpuArchitectureOf', () => {
  // The first ABI alone decides, so the same two entries in reverse order give "arm32", as does an
  // unrelated "x86_64".
  it.each([
    [['arm64-v8a', 'armeabi-v7a'], 'arm64'],
    [['armeabi-v7a', 'arm64-v8a'], 'arm32'],
    [['armeabi'], 'arm32'],
    [['x86_64'], 'arm32'],
  ])('%j → %s', (abis, arch) => {
    expect(cpuArchitectureOf(abis)).toBe(arch)
  })
})

describe('PlatformUtil brands', () => {
  it.each([
    ['HUAWEI', true, false],
    ['huawei', false, false],
    ['OPPO', false, true],
    ['realme', false, true],
    ['OnePlus', false, true],
    ['oppo', false, false],
    ['Xiaomi', false, false],
  ])('%s: Huawei %s, Oppo %s', async (brand, isHuawei, isOppo) => {
    const web = new DeviceInfoWeb()
    web.device.brand = brand
    // Installs the new source and drops the cached device, without which the brand of the previous
    // row would still answer.
    PlatformUtil.resetForTest(web)
    expect([await PlatformUtil.isHuawei(), await PlatformUtil.isOppo()]).toEqual([isHuawei, isOppo])
  })

  it('reads the platform once per process', async () => {
    const web = new DeviceInfoWeb()
    PlatformUtil.resetForTest(web)
    expect(await PlatformUtil.getCPUArchitecture()).toBe('arm64')
    web.device.supportedAbis = ['armeabi-v7a']
    // A second read of the source would now give "arm32"; the cached device info keeps the first
    // answer.
    expect(await PlatformUtil.getCPUArchitecture()).toBe('arm64')
  })
})
