/*
 * Checks the calls to the host, and the icon index built on them, against a fake platform whose
 * host handlers and asset files the tests set. Unusable host answers must fall back to a default,
 * whereas a bad channel file must make getChannel reject. The channel tests initialise the product
 * config first, because getChannel builds its asset key from it.
 */
import { describe, expect, it } from 'vitest';
import { GlobalConfig, ProductFlavorType } from '../config/global_config';
import { useFakePlatform } from '../test/helpers';
import { resetAppIconUtils } from '../test/resets';
import { AppIconUtils, aliasIndex, ICON_ALIASES } from './app_icon_utils';
import { QhPlugin } from './qh_plugin';

describe('host bridge', () => {
  it.each([
    ['answer', () => 'SomethingElse'],
    ['number', () => 7],
    ['error', () => Promise.reject(new Error('host down'))],
  ])('flavour is help whatever the host gives (%s) and host calls then answer null', async (_n, answer) => {
    const fake = await useFakePlatform();
    fake.host.handle('qh_host_plugin', answer);
    expect(await QhPlugin.getProductFlavor()).toBe(ProductFlavorType.help);
    // The null handler is installed after a failed call too, so this holds for the error row as
    // well.
    expect(await fake.host.callApp('qh_host_plugin', 'anything', { a: 1 })).toBeNull();
  });

  it.each([
    ['com.x.app.Icon3', 3],
    ['Icon3', 3],
    ['com.x.app.MainActivity', 0],
    ['com.x.app.Icon10', 0],
    ['', 0],
    ['Icon9.', 0],
  ])('alias %j gives index %i', (alias, index) => {
    // The last part is matched whole, so Icon10 is not taken for Icon1.
    expect(aliasIndex(alias)).toBe(index);
  });

  it('initialize registers the ten aliases and keeps 0 when the host knows none', async () => {
    const fake = await useFakePlatform();
    // 42 is not a string, so the alias lookup gives null and the index stays at its starting 0.
    fake.host.handle('qh_host_plugin', (m) => (m === 'getCurrentEnabledAlias' ? 42 : null));
    resetAppIconUtils();
    await AppIconUtils.get().initialize();
    expect(AppIconUtils.get().index).toBe(0);
    // Compared before the second initialize, which registers the list again.
    expect(fake.calls.iconAliases).toEqual([[...ICON_ALIASES]]);
    fake.host.handle('qh_host_plugin', () => 'pkg.Icon7');
    await AppIconUtils.get().initialize();
    expect(AppIconUtils.get().index).toBe(7);
  });

  it.each([
    ['missing file', undefined, /Unable to load asset/],
    ['invalid JSON', '{channel:', SyntaxError],
    ['not an object', '["a"]', /not a JSON object/],
    ['channel not a text', '{"channel": 3}', /not a text/],
  ])('getChannel fails on a %s', async (_n, text, error) => {
    const fake = await useFakePlatform();
    GlobalConfig.initProductConfig(ProductFlavorType.help);
    const key = 'packages/channel_hmbq/assets/file/project_config.json';
    // For the missing file the asset itself is removed, so the load fails before any parsing.
    if (text === undefined) fake.assetFiles.delete(key);
    else fake.assetFiles.set(key, text);
    // The table mixes patterns with the SyntaxError class; toThrow accepts both, and the cast only
    // satisfies the type checker.
    await expect(QhPlugin.getChannel()).rejects.toThrow(error as RegExp);
  });

  it('getChannel passes the channel text unchanged', async () => {
    const fake = await useFakePlatform();
    GlobalConfig.initProductConfig(ProductFlavorType.help);
    fake.assetFiles.set(
      'packages/channel_hmbq/assets/file/project_config.json',
      '{"channel":" Xiao Mi ","x":1}',
    );
    // Spaces and capitals must survive: the text is neither trimmed nor lowercased.
    expect(await QhPlugin.getChannel()).toBe(' Xiao Mi ');
  });
});
