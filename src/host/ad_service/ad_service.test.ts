import { describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL } from '../../ads/gromore_utils';
import { InPageHost } from '../in_page_host';
import { type AdUi, adSettingsFromQuery, installAdService } from './ad_service';

describe('full-screen ads whose drawing cannot load', () => {
  it.each([
    ['showSplashAd', 'coldSplashType', 'onFinished'],
    ['showInterstitialAd', 'interstitialType', 'onClose'],
    ['showRewardVideoAd', 'rewardType', 'onInValid'],
  ])('%s reports its end, and the next ad loads the drawing again', async (method, adType, end) => {
    const host = new InPageHost();
    const events: Array<{ adType: string; action: string; adUUID: string }> = [];
    host.listen(
      AD_EVENT_CHANNEL,
      undefined,
      (e) => events.push(e as never),
      () => {},
    );
    const ui: AdUi = {
      show: vi.fn(() => ({ back: () => {} })),
      renderFeed: () => () => {},
    };
    const loadUi = vi
      .fn<() => Promise<AdUi>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(ui);
    installAdService(host, adSettingsFromQuery(''), loadUi, { origin: '' });

    await host.invokeMethod(AD_CHANNEL, method, { adUUID: 'a' });
    await vi.waitFor(() =>
      expect(events).toContainEqual(expect.objectContaining({ adType, action: end, adUUID: 'a' })),
    );
    // The failed ad holds neither the screen nor the back press.
    expect(host.wantsBack()).toBe(false);

    expect(await host.invokeMethod(AD_CHANNEL, method, { adUUID: 'b' })).toBe(true);
    await vi.waitFor(() => expect(ui.show).toHaveBeenCalledTimes(1));
    expect(loadUi).toHaveBeenCalledTimes(2);
  });
});
