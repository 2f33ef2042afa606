import { type Json, asObject, optInt, optList, optString } from '../json'

/** Order states (0 cancelled, 1 paid, 2 timed out) with the labels the order list shows. */
const ORDER_STAT_LABELS: Record<number, string> = { 0: '交易取消', 1: '交易成功', 2: '交易超时' }

export class OrderDetailModel {
  tradeNo: string | null = null
  createdTime: string | null = null
  amount: string | null = null
  payAmount: string | null = null
  stat: number | null = null
  payTime: string | null = null
  commodityName: string | null = null
  channel: string | null = null

  static fromJson(json: Json): OrderDetailModel {
    const m = new OrderDetailModel()
    m.tradeNo = optString(json, 'trade_no')
    m.createdTime = optString(json, 'created_time')
    m.amount = optString(json, 'amount')
    m.payAmount = optString(json, 'pay_amount')
    m.stat = optInt(json, 'stat')
    m.payTime = optString(json, 'pay_time')
    m.commodityName = optString(json, 'commodity_name')
    m.channel = optString(json, 'channel')
    return m
  }

  toJson(): Json {
    return {
      trade_no: this.tradeNo,
      created_time: this.createdTime,
      amount: this.amount,
      pay_amount: this.payAmount,
      stat: this.stat,
      pay_time: this.payTime,
      commodity_name: this.commodityName,
      channel: this.channel,
    }
  }
}

export const OrderDetailModelExt = {
  /** The state's label; the empty text for an unknown state. */
  statText(m: OrderDetailModel): string {
    return m.stat === null ? '' : (ORDER_STAT_LABELS[m.stat] ?? '')
  },
}

/** A page of orders. */
export class OrderListModel {
  total: number | null = null
  pages: number | null = null
  orders: OrderDetailModel[] | null = null

  static fromJson(json: Json): OrderListModel {
    const m = new OrderListModel()
    m.total = optInt(json, 'total')
    m.pages = optInt(json, 'pages')
    m.orders = optList(json, 'orders', (v) => OrderDetailModel.fromJson(asObject(v, 'orders')))
    return m
  }

  toJson(): Json {
    const json: Json = { total: this.total, pages: this.pages }
    if (this.orders) json.orders = this.orders.map((e) => e.toJson())
    return json
  }
}
