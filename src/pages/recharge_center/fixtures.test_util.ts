// Test data of the store and the coupon page.
import { CommodityModel } from '@/sdk/api/model/order/commodity_model'
import { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'

export function commodity(id: number, type: number, extra: Record<string, unknown> = {}): CommodityModel {
  return CommodityModel.fromJson({
    id,
    name: `套餐${id}`,
    original_price: '30.00',
    preferential_price: `${id}.00`,
    discount: '5折',
    illustrate_1: '',
    illustrate_2: '',
    type,
    day: 30,
    ...extra,
  })
}

export function coupon(id: number, commodityIds: string[] | null, extra: Record<string, unknown> = {}): MyCouponDetailModel {
  return MyCouponDetailModel.fromJson({
    id,
    name: `券${id}`,
    stat: 1,
    start_time: '2020-01-01 00:00:00',
    end_time: '2099-01-01 00:00:00',
    ...(commodityIds ? { commodity: commodityIds } : {}),
    ...extra,
  })
}
