import { describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL } from '../../ads/gromore_utils';
import { InPageHost } from '../in_page_host';
import { installHouseAds } from './index';

describe('installHouseAds', () => {
  it('answers calls and draws views asked for before the service has loaded', async () => {
    const host = new InPageHost();
    installHouseAds(host);
    const shown = document.createElement('div');
    const dropped = document.createElement('div');
    document.body.append(shown, dropped);
    // All asked for in the same turn as the install, before the service's code can be in.
    const answer = host.invokeMethod(AD_CHANNEL, 'getRealChannel');
    host.createPlatformView('feedChannel1', {}, shown);
    host.createPlatformView('feedChannel2', {}, dropped)();

    await expect(answer).resolves.toBe('web');
    // The bound only ends a failure: on a busy machine the service's code can take seconds to load.
    await vi.waitFor(() => expect(shown.childElementCount).toBeGreaterThan(0), { timeout: 15_000 });
    // Once loaded, the service answers directly and a view taken back early was never drawn.
    await expect(host.invokeMethod(AD_CHANNEL, 'getBusinessId')).resolves.toBe('LM2026');
    expect(dropped.childElementCount).toBe(0);
    shown.remove();
    dropped.remove();
  });
});
