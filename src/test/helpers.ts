import { logics } from '../common/logic_registry';
import { Nav, type RouteDef } from '../common/navigator';
import { installPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from './platform_fakes';

/** Installs a fresh fake platform (optionally with stored preferences) and opens its store. */
export async function useFakePlatform(prefs: Record<string, unknown> = {}): Promise<FakePlatform> {
  const fake = createFakePlatform({ prefs });
  installPlatform(fake);
  await fake.preferences.open();
  return fake;
}

/**
 * A clean navigator: every logic closed, these routes only, and the first of them alone on the stack
 * (its push is not awaited, as a page's own start does not wait for it either).
 */
export function resetNavigation(routes: RouteDef[]): void {
  logics.disposeAll();
  Nav.setRoutes(routes);
  void Nav.offAllNamed(routes[0]!.name);
}
