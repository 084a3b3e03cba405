/** What the app says when the network did not carry a request or a screen's code. */
export const NETWORK_FAILED = '网络连接失败，请检查网络连接！'
