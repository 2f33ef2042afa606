import { Alipay, type AlipayPlugin, type AlipayResult } from '@/native/alipay'

/** Hands a server-made order string to the Alipay SDK; callers take "resultStatus" "9000" as success. */
export class AlipayManager {
  private static _instance: AlipayManager | null = null
  static get instance(): AlipayManager {
    return (AlipayManager._instance ??= new AlipayManager())
  }
  static resetForTest(sdk?: AlipayPlugin): AlipayManager {
    AlipayManager._instance = new AlipayManager(sdk)
    return AlipayManager._instance
  }

  private constructor(private readonly sdk: AlipayPlugin = Alipay) {}

  pay(orderString: string): Promise<AlipayResult> {
    return this.sdk.pay({ orderString: orderString.trim(), sandbox: false })
  }
}
