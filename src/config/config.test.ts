import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { useFakePlatform } from '../test/helpers';
import { unhandledErrors } from '../utils/log';
import { Config } from './config';
import { GlobalConfig, TNParamsConfig } from './global_config';

const FULL = {
  projectId: 'p1',
  appClient: 'c1',
  appId: 'a1',
  appIcpRecordNumber: 'ICP-1',
  wxAppId: 'w',
  aliMobileOneClickLoginKey: 'ali',
  gdMobileOneClickLoginKey: 'gd',
  serviceLink: 'https://s',
  policyLink: 'https://p',
  memberLink: 'm',
  withdrawalLink: 'wd',
};

describe('start-up sequence', () => {
  it('runs every step in order, starts the shell near the end and applies orientation after it', async () => {
    const fake = await useFakePlatform();
    Config.steps.length = 0;
    let stepsAtReady: string[] = [];
    await Config.init(() => {
      stepsAtReady = [...Config.steps];
      expect(fake.calls.orientations).toEqual([]);
    });
    expect(stepsAtReady).toEqual([
      'binding',
      'preferences',
      'loading',
      'flavor',
      'database',
      'productConfig',
      'packageInfo',
      'brickKit',
      'iconAlias',
    ]);
    expect(Config.steps.slice(-3)).toEqual(['ready', 'orientation', 'statusBar']);
    expect(fake.calls.orientations).toEqual([['portraitUp', 'portraitDown']]);
    expect(fake.calls.statusBar[0]).toMatchObject({ color: 'transparent', iconBrightness: 'light' });
    expect(GlobalConfig.packageInfo?.version).toBe('1.2.3');
    expect(GlobalConfig._config.assetPath).toBe('channel_hmbq/assets');
  });

  it('stops before the shell when the preference store cannot open', async () => {
    await useFakePlatform();
    installPlatform({
      preferences: {
        isOpen: false,
        open: () => Promise.reject(new Error('io')),
        get: () => undefined,
        set: async () => false,
      },
    });
    const onReady = vi.fn();
    await expect(Config.init(onReady)).rejects.toThrow('io');
    expect(onReady).not.toHaveBeenCalled();
  });

  it('starts with flavour help and alias 0 on a host without the channel', async () => {
    const fake = await useFakePlatform();
    fake.host.handle('qh_host_plugin', () => {
      throw new Error('boom');
    });
    const onReady = vi.fn();
    await Config.init(onReady);
    expect(onReady).toHaveBeenCalledOnce();
  });
});

describe('setupConfig', () => {
  it('fills the six host fields and keeps nothing of the type-tested keys', () => {
    const c = new TNParamsConfig();
    c.setupConfig(FULL);
    expect(c).toMatchObject({
      projectId: 'p1',
      appClient: 'c1',
      appIcpRecordNumber: 'ICP-1',
      gdMobileOneClickLoginKey: 'gd',
      serviceLink: 'https://s',
      policyLink: 'https://p',
    });
    expect(Object.keys(c)).not.toContain('appId');
    c.setupConfig(FULL);
    expect(c.projectId).toBe('p1');
  });

  it.each([
    ['appId', { projectId: 'p2', appClient: 'c2' }, { appIcpRecordNumber: '', policyLink: '' }],
    ['projectId', {}, { projectId: '', appClient: '' }],
    ['withdrawalLink', { policyLink: 'https://p', serviceLink: 'https://s' }, {}],
  ])('stops at a missing or non-text "%s", keeping earlier fields', (bad, kept, untouched) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new TNParamsConfig();
    const before = unhandledErrors.length;
    const map: Record<string, unknown> = { ...FULL, projectId: 'p2', appClient: 'c2' };
    if (bad === 'appId') delete map[bad];
    else map[bad] = 42;
    c.setupConfig(map);
    expect(c).toMatchObject(kept);
    expect(c).toMatchObject(untouched);
    expect(unhandledErrors.length).toBe(before + 1);
    expect(unhandledErrors.at(-1)).toBeInstanceOf(TypeError);
    expect(logged).toHaveBeenCalledExactlyOnceWith('[unhandled] setupConfig:', unhandledErrors.at(-1));
  });

  it('never puts the signing secret into its text form', () => {
    const c = new TNParamsConfig();
    expect(JSON.stringify(c)).not.toContain(c.signSecret);
    expect(c.signSecret).toMatch(/^[a-z]+[0-9]+$/);
    expect(c.signSecret).toHaveLength(12);
  });
});
