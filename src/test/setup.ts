// Every unit test starts from a fresh fake platform and an empty document; tests that need to
// reach the fakes call useFakePlatform (test/helpers.ts).
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { installPlatform } from '../platform/platform';
import { installUi, preloadUi } from '../ui/install_ui';
import { DBUtils } from '../utils/db_utils';
import { createFakePlatform } from './platform_fakes';
import { useDBUtils } from './resets';

// The dialogs open at once, as in a running app whose chunk has loaded.
beforeAll(() => preloadUi());

beforeEach(() => {
  installUi();
  installPlatform(createFakePlatform());
  // A fresh in-memory banner database per test; the app's worker is not available in Node.
  useDBUtils(new DBUtils(async () => (await import('./memory_connection')).openMemoryDatabase()));
});
afterEach(() => cleanup());
