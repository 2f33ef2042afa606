/** The Alipay SDK's answer: "resultStatus" "9000" is a success, "6001" a cancel, others a failure. */
export type AlipayResult = Record<string, string>

export interface AlipayPlugin {
  pay(options: { orderString: string; sandbox: boolean }): Promise<AlipayResult>
}
