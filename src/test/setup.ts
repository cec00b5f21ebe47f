// Every unit test starts from a fresh fake platform and an empty document; tests that need to
// reach the fakes call useFakePlatform (test/helpers.ts).
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { installPlatform } from '../platform/platform';

beforeEach(() => {
  installPlatform(createFakePlatform());
});
afterEach(() => cleanup());
