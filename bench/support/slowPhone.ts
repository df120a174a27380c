import type { Page } from 'playwright-core'

/** Lighthouse's mobile profile: a phone four times slower than this machine on Slow 4G. */
export const SlowPhone = {
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downloadBytesPerSecond: 188_744,
  uploadBytesPerSecond: 86_400,
} as const

/** Slows the page's CPU and network (DevTools' throttling) before it loads. */
export async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: SlowPhone.cpuSlowdown })
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SlowPhone.latencyMs,
    downloadThroughput: SlowPhone.downloadBytesPerSecond,
    uploadThroughput: SlowPhone.uploadBytesPerSecond,
  })
}
