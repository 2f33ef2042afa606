import { describe, expect, it } from 'vitest'
import { cpuArchitectureOf } from './platform_util'

describe('cpuArchitectureOf', () => {
  it.each([
    [['arm64-v8a', 'armeabi-v7a'], 'arm64'],
    [['armeabi-v7a', 'arm64-v8a'], 'arm32'],
    [['armeabi'], 'arm32'],
    [['x86_64'], 'arm32'],
  ])('%j → %s', (abis, arch) => {
    expect(cpuArchitectureOf(abis)).toBe(arch)
  })
})
