// What the first route loads: the build writes the source modules of the entry chunk and the
// chunks it imports statically; a module that is not listed here makes the first screen heavier.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const FIRST_ROUTE = [
  'src/ads/ad_action_model.ts',
  'src/ads/ad_util.ts',
  'src/ads/gromore_utils.ts',
  'src/ads/log_util.ts',
  'src/app/app_pages.ts',
  'src/app/app_view.tsx',
  'src/app/link_marks.ts',
  'src/app/link_state.ts',
  'src/app/main.tsx',
  'src/app/startup.ts',
  // Test builds only (the browser tests drive one); a product build drops it.
  'src/app/test_hooks.ts',
  'src/brick/brick_kit.ts',
  'src/common/ad_base_controller.ts',
  'src/common/base_controller.ts',
  'src/common/controller.ts',
  'src/common/logic_registry.ts',
  'src/common/navigator.ts',
  'src/common/navigator_view.tsx',
  'src/common/route_entry.ts',
  'src/common/system_back.ts',
  'src/common/use_logic.tsx',
  'src/config/config.ts',
  'src/config/global_config.ts',
  'src/config/product_settings.ts',
  'src/host/ad_service/index.ts',
  'src/host/in_page_host.ts',
  'src/pages/splash/splash_logic.ts',
  'src/pages/splash/launch_placeholder.css',
  'src/pages/splash/splash_view.css',
  'src/pages/splash/splash_view.tsx',
  'src/platform/channel.ts',
  'src/platform/log.ts',
  'src/platform/platform.ts',
  'src/platform/web/assets.ts',
  'src/platform/web/clipboard.ts',
  'src/platform/web/haptics.ts',
  // Listens from the start: the browser may offer installation before anything else has loaded.
  'src/platform/web/install_prompt.ts',
  'src/platform/web/lazy_services.ts',
  'src/platform/web/lifecycle.ts',
  'src/platform/web/package_info.ts',
  'src/platform/web/preferences.ts',
  'src/platform/web/share.ts',
  'src/platform/web/system_chrome.ts',
  'src/platform/web/wake_lock.ts',
  'src/plugin/app_icon_utils.ts',
  'src/plugin/qh_plugin.ts',
  // The hand-over from the page's own consent card, and the card's styles that page draws with.
  'src/privacy_dialog/launch_card.ts',
  'src/privacy_dialog/privacy_card.css',
  'src/routes/app_routes.ts',
  'src/styles.css',
  'src/ui/install_ui.ts',
  'src/utils/broadcast.ts',
  'src/utils/db_utils.ts',
  'src/utils/keyboard.ts',
  'src/config/loading_settings.ts',
  'src/utils/prefs.ts',
  'src/utils/screen.ts',
  'src/utils/timer.ts',
  'src/utils/ui_port.ts',
  'src/utils/user_util.ts',
];

/**
 * Read while the test file is being loaded, so the build has to run first: without the report the
 * file fails before any test is registered. The path is resolved from this file's own URL, so the
 * working directory does not matter.
 */
const report: { chunks: string[]; modules: string[] } = JSON.parse(
  readFileSync(new URL('../dist/.vite/first-route.json', import.meta.url), 'utf8'),
);

describe('first route', () => {
  it('loads only the listed modules', () => {
    // Comparing the leftovers with an empty array, rather than counting them, makes a failure
    // print the names of the extra modules.
    expect(report.modules.filter((m) => !FIRST_ROUTE.includes(m))).toEqual([]);
  });

  it('keeps pages other than the splash, the banner store and device adapters out', () => {
    // Does not consult FIRST_ROUTE, so a heavy module that is listed there still fails here. The
    // pattern needs a dot right after the name: src/platform/web/camera.ts matches, while
    // src/platform/web/lazy_services.ts passes.
    const heavy = report.modules.filter(
      (m) =>
        (m.startsWith('src/pages/') && !m.startsWith('src/pages/splash/')) ||
        m.startsWith('src/db_manager/') ||
        /^src\/platform\/web\/(torch|camera|motion|heading|location|audio|permissions|files|gallery)\./.test(
          m,
        ),
    );
    expect(heavy).toEqual([]);
  });
});
