/*
 * Checks how stored user state is read and written, in two layers. The first group runs the real
 * preference store over an in-memory Storage, covering unreadable values, a full store and blocked
 * access. The second seeds a fake platform with preferences and checks what UserUtil derives from
 * them. Both groups install a platform before going through Prefs or UserUtil, because those read
 * the installed store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { LocalStoragePreferences } from '../platform/web/preferences';
import { useFakePlatform } from '../test/helpers';
import type { MemoryPreferences } from '../test/platform_fakes';
import { Prefs } from './prefs';
import { setMemberNotifier, UserUtil } from './user_util';

/**
 * A Storage over a Map, so its entries are plain strings as in the browser. With failWrites,
 * setItem throws the browser's quota error and leaves the map unchanged, while reads keep working.
 */
function fakeStorage(entries: Record<string, string>, opts: { failWrites?: boolean } = {}): Storage {
  const m = new Map(Object.entries(entries));
  return {
    get length() {
      return m.size;
    },
    // Storage answers null, not undefined, for an index or key that does not exist.
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (opts.failWrites) throw new DOMException('full', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('preference store on localStorage', () => {
  it('reads JSON values under the exact key and gives defaults for corrupt or mistyped ones', async () => {
    const store = new LocalStoragePreferences(() =>
      fakeStorage({
        privacy_accept: 'true',
        token: '"abc"',
        isShowTemporaryGuide: '{oops',
        'Permission.camera': '1',
      }),
    );
    // Until open has run, a key that exists in storage still reads as undefined.
    expect(store.get('privacy_accept')).toBeUndefined();
    await store.open();
    installPlatform({ preferences: store });
    expect(Prefs.getBool('privacy_accept')).toBe(true);
    expect(Prefs.getString('token')).toBe('abc');
    // The text {oops is not valid JSON, so the flag falls back to false instead of throwing.
    expect(Prefs.getBool('isShowTemporaryGuide')).toBe(false);
    expect(Prefs.getBool('Permission.camera', true)).toBe(true);
  });

  it('drops writes before open and reports a full store as false without throwing', async () => {
    const full = new LocalStoragePreferences(() => fakeStorage({}, { failWrites: true }));
    expect(await full.set('privacy_accept', true)).toBe(false);
    await full.open();
    // The store is open now, so setItem is reached and throws; set must turn that into false, not
    // a rejection.
    expect(await full.set('privacy_accept', true)).toBe(false);
  });

  it('opens with defaults when storage access itself throws', async () => {
    // The store takes a function, so the error of merely reaching storage arises inside its own
    // handling.
    const blocked = new LocalStoragePreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await blocked.open();
    expect(blocked.isOpen).toBe(true);
    expect(blocked.get('token')).toBeUndefined();
    expect(await blocked.set('token', 'x')).toBe(false);
  });

  it('writes JSON text under the exact key', async () => {
    const storage = fakeStorage({});
    const store = new LocalStoragePreferences(() => storage);
    await store.open();
    expect(await store.set('Permission.storage', false)).toBe(true);
    expect(storage.getItem('Permission.storage')).toBe('false');
  });
});

describe('UserUtil', () => {
  // The notifier is module state; resetting it keeps one test's mock out of the next.
  afterEach(() => setMemberNotifier(() => {}));

  // An empty user token counts as absent, so the last row falls through to the guest token.
  it.each([
    [{}, ''],
    [{ keyTouristToken: 'guest' }, 'guest'],
    [{ token: 'user', keyTouristToken: 'guest' }, 'user'],
    [{ token: '', keyTouristToken: 'guest' }, 'guest'],
  ])('getToken with %j gives %j', async (prefs, token) => {
    await useFakePlatform(prefs);
    expect(UserUtil.getToken()).toBe(token);
  });

  it('a temporary VIP expiry holds until its moment and informs the ad service', async () => {
    const now = 1_700_000_000_000;
    await useFakePlatform({ temporary_vip_expire_time: now + 1000 });
    const member = vi.fn();
    setMemberNotifier(member);
    expect(UserUtil.isTemporaryVip(now)).toBe(true);
    expect(member).toHaveBeenCalledOnce();
    // The expiry moment itself is already over (now >= expire), and that path returns before
    // notifying, so the count stays at one.
    expect(UserUtil.isTemporaryVip(now + 1000)).toBe(false);
    expect(member).toHaveBeenCalledOnce();
  });

  it('an absent or zero expiry never makes a VIP', async () => {
    await useFakePlatform({ temporary_vip_expire_time: 0 });
    // With now at 0 and expiry at 0, 0 >= 0 holds and the answer is false.
    expect(UserUtil.isTemporaryVip(0)).toBe(false);
    await useFakePlatform();
    expect(UserUtil.isTemporaryVip()).toBe(false);
  });

  it('the guide flag goes to true and reports the store result', async () => {
    const fake = await useFakePlatform();
    expect(UserUtil.getIsShowTemporaryGuide()).toBe(false);
    expect(await UserUtil.setIsShowTemporaryGuide()).toBe(true);
    expect(UserUtil.getIsShowTemporaryGuide()).toBe(true);
    // From here writes fail, so the setter must pass on the store's false.
    (fake.preferences as MemoryPreferences).failWrites = true;
    expect(await UserUtil.setIsShowTemporaryGuide()).toBe(false);
  });
});
