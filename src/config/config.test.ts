/*
 * Feeds host maps to setupConfig, one complete and others with a single bad key, and looks at
 * which fields changed. Failures do not throw to the caller, so they are observed through the
 * unhandledErrors list and a silenced console.error. That list outlives a single case, which is
 * why lengths are compared with a count taken beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { unhandledErrors } from '../platform/log';
import { TNParamsConfig } from './global_config';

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

  // The key order in HOST_KEYS decides the outcome. appId comes third, so p2 and c2 are already
  // stored while later fields stay empty; withdrawalLink comes last, so every field is filled
  // before the error.
  it.each([
    ['appId', { projectId: 'p2', appClient: 'c2' }, { appIcpRecordNumber: '', policyLink: '' }],
    ['projectId', {}, { projectId: '', appClient: '' }],
    ['withdrawalLink', { policyLink: 'https://p', serviceLink: 'https://s' }, {}],
  ])('stops at a missing or non-text "%s", keeping earlier fields', (bad, kept, untouched) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new TNParamsConfig();
    const before = unhandledErrors.length;
    const map: Record<string, unknown> = { ...FULL, projectId: 'p2', appClient: 'c2' };
    // Deleting covers an absent key, 42 a value of the wrong type.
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
    // JSON.stringify calls toJSON, which puts asterisks in place of the secret.
    expect(JSON.stringify(c)).not.toContain(c.signSecret);
    expect(c.signSecret).toMatch(/^[a-z]+[0-9]+$/);
    expect(c.signSecret).toHaveLength(12);
  });
});
