/** The coin purchase dialog's record. */
export class BuyCoinState {
  /** Coins to buy, 1 to 9999. */
  number = 1
  /** What they cost in yuan, two decimals; null until first reckoned. */
  amount: string | null = null
  /** WeChat Pay chosen; false is Alipay. */
  isWechat = true
}
