import type { BrowserContext, Page } from 'playwright-core';

/**
 * The conditions a load runs under. `mobile` is a mid-range phone on a
 * mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, and the
 * CPU four times slower, set through the Chrome DevTools Protocol.
 */
export type Profile = {
  name: 'unthrottled' | 'mobile';
  network?: { latencyMs: number; downloadBitsPerSecond: number; uploadBitsPerSecond: number };
  cpuSlowdown?: number;
};

export const PROFILES: Record<Profile['name'], Profile> = {
  unthrottled: { name: 'unthrottled' },
  mobile: {
    name: 'mobile',
    network: { latencyMs: 150, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 },
    cpuSlowdown: 4,
  },
};

/** Puts `page` under `profile` before it navigates. */
export async function applyProfile(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  if (!profile.network && !profile.cpuSlowdown) return;
  const cdp = await context.newCDPSession(page);
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      // The protocol counts bytes per second.
      downloadThroughput: profile.network.downloadBitsPerSecond / 8,
      uploadThroughput: profile.network.uploadBitsPerSecond / 8,
    });
  }
  if (profile.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}
