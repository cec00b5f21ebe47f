/*
 * Drives the ad service through a real in-page host, with stubs in place of the drawing code. The
 * first suite lets the first load fail and collects what arrives on the event channel, to see that
 * the ad still ends and a second one can start. The second feeds query strings to the settings
 * reader, where unknown words and a negative length fall back to the defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL } from '../../ads/gromore_utils';
import { InPageHost } from '../in_page_host';
import { type AdUi, adSettings, adSettingsFromQuery, installAdService } from './ad_service';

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
    // Rejects once and then keeps resolving, so the two calls counted at the end are the failed
    // load and one retry.
    const loadUi = vi
      .fn<() => Promise<AdUi>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(ui);
    installAdService(host, adSettings(''), loadUi, { origin: '' });

    await host.invokeMethod(AD_CHANNEL, method, { adUUID: 'a' });
    // The call answers before the load has failed, because the service does not await the ad, so
    // the event has to be polled for.
    await vi.waitFor(() =>
      expect(events).toContainEqual(expect.objectContaining({ adType, action: end, adUUID: 'a' })),
    );
    // The failed ad holds neither the screen nor the back press.
    expect(host.wantsBack()).toBe(false);

    // True also shows that the first ad gave up its place: while one is current, the service
    // answers false.
    expect(await host.invokeMethod(AD_CHANNEL, method, { adUUID: 'b' })).toBe(true);
    await vi.waitFor(() => expect(ui.show).toHaveBeenCalledTimes(1));
    expect(loadUi).toHaveBeenCalledTimes(2);
  });
});

describe('address switches', () => {
  const defaults = { mode: 'on', role: 'natural', rewardMs: 5000, splashMs: 3000 };
  it.each([
    ['?ads=off&role=black&adms=800', { mode: 'off', role: 'black', rewardMs: 800 }],
    ['?ads=only-splash&role=paid&adms=0', { mode: 'only-splash', role: 'paid', rewardMs: 0 }],
    ['?ads=nope&role=x&adms=-1', defaults],
    ['', defaults],
  ])('%s', (search, want) => {
    expect(adSettingsFromQuery(search)).toMatchObject(want);
  });

  // A product build has no switches (scripts/check_product_build.mjs holds it to that).
  it('are on in the unit tests', () => {
    expect(adSettings('?ads=off&adms=800')).toMatchObject({ mode: 'off', rewardMs: 800 });
  });
});
