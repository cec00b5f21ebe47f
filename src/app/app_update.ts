// The service worker's updates for this window: "新版本可用" while a new version waits, and the
// switch to it, neither under a running light (the lamp, or a page that is itself a light).
import { computed } from '@preact/signals';
import { Nav } from '../common/navigator';
import { registerAppWorker } from '../platform/web/app_worker';
import { AppRoutes } from '../routes/app_routes';
import { offerUpdate, whenDark } from '../ui/update_notice';
import { anyLightOn } from '../utils/lights_on';

const LIGHT_PAGES: ReadonlySet<string> = new Set([
  AppRoutes.screenLight,
  AppRoutes.colorful,
  AppRoutes.traffic,
  AppRoutes.alarm,
  AppRoutes.barrageShow,
]);

const lightRunning = computed(
  () => anyLightOn.value || Nav.stack.value.some((i) => LIGHT_PAGES.has(i.entry.name)),
);

export function startAppWorker(url: string): Promise<void> {
  return registerAppWorker(url, {
    onWaiting: (activate) => offerUpdate(activate, lightRunning),
    onTakenOver: () => whenDark(lightRunning, () => location.reload()),
  });
}
