import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { LinkManager } from '@/common/navigator/link_manager'
import { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'
import { AdvertisementRequest } from '@/sdk/api/request/advertisement_request'
import { ActivityCenterService } from './service'

const flush = () => new Promise((r) => setTimeout(r, 0))
const adv = (jump_url?: string) => AdvertisementModel.fromJson({ position: 'left', image_url: '/static/adv/a.png', ...(jump_url ? { jump_url } : {}) })

beforeEach(() => Get.resetForTest())
afterEach(() => vi.restoreAllMocks())

describe('activity centre', () => {
  it('loads the "left" banners; a failure shows the error view and retry loads again', async () => {
    const get = vi.spyOn(AdvertisementRequest.instance, 'getAdvertisementList').mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(null)
    const s = Get.put(new ActivityCenterService())
    await flush()
    expect(get).toHaveBeenCalledWith('left')
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    s.Logic.retry()
    expect(s.state.loadStatus).toBe(LoadStatus.loading)
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.advList).toEqual([])
  })

  it('a tap follows the banner\'s link through the link handling; a banner without one does nothing', () => {
    const jump = vi.spyOn(LinkManager.instance, 'jump').mockResolvedValue(undefined)
    const s = new ActivityCenterService()
    s.Logic.onTapAdv(adv('zorv://activity?id=12'))
    s.Logic.onTapAdv(adv())
    expect(jump.mock.calls).toEqual([['zorv://activity?id=12']])
  })
})
