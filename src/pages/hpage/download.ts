/** Whether a user-agent text is that of WeChat's built-in browser. */
export function isWeixinBrowser(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent)
}
