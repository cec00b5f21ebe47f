import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { installPlatform } from '../platform/platform';

/** Installs a fresh fake platform (optionally with stored preferences) and opens its store. */
export async function useFakePlatform(prefs: Record<string, unknown> = {}): Promise<FakePlatform> {
  const fake = createFakePlatform({ prefs });
  installPlatform(fake);
  await fake.preferences.open();
  return fake;
}
