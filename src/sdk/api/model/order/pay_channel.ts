/** Payment channels as the server codes them. */
export const PayChannel = { wechat: 1, alipay: 2 } as const
export type PayChannelValue = (typeof PayChannel)[keyof typeof PayChannel]
