// The route table. Only the splash is in the first bundle; the rest load lazily.
import type { RouteDef } from '../common/navigator';
import { TNSplashPage } from '../pages/splash/splash_view';
import { AppRoutes } from './app_routes';

/**
 * Here `page` is a loader that returns a promise, not a component; the lazy flag is what tells the
 * two apart.
 */
const lazy = (name: string, page: RouteDef['page']): RouteDef => ({ name, page, lazy: true });

/**
 * Each import() keeps its path as a literal, which lets the bundler split that page into its own
 * chunk. Names should stay unique, since a lookup by find() stops at the first match.
 */
export const AppPages: RouteDef[] = [
  lazy(AppRoutes.webView, () => import('../pages/web_view/web_view_view')),
  { name: AppRoutes.splash, page: TNSplashPage },
  lazy(AppRoutes.main, () => import('../pages/main/main_view')),
  lazy(AppRoutes.feedback, () => import('../pages/mine/feedback/feedback_view')),
  lazy(AppRoutes.setting, () => import('../pages/mine/setting/setting_view')),
  lazy(AppRoutes.aboutUs, () => import('../pages/mine/about_us/about_us_view')),
  lazy(AppRoutes.barrageShow, () => import('../pages/barrage/barrage_show/barrage_show_view')),
  lazy(AppRoutes.compass, () => import('../pages/tools/compass/compass_view')),
  lazy(AppRoutes.level, () => import('../pages/tools/level/level_view')),
  lazy(AppRoutes.alarm, () => import('../pages/tools/alarm/alarm_view')),
  lazy(AppRoutes.traffic, () => import('../pages/tools/traffic/traffic_view')),
  lazy(AppRoutes.colorful, () => import('../pages/tools/colorful/colorful_view')),
  lazy(AppRoutes.myBarrage, () => import('../pages/barrage/my_barrage/mybarrage_view')),
  lazy(AppRoutes.camera, () => import('../pages/tools/camera/camera_page')),
  lazy(AppRoutes.wallpaperDetail, () => import('../pages/wallpaper/wallpaper_detail/wallpaper_detail_view')),
  lazy(AppRoutes.screenLight, () => import('../pages/screen/screen_light_view')),
  lazy(AppRoutes.morseSend, () => import('../pages/barrage/morse/morse_send_view')),
];

/** Fetches and evaluates a lazy route's code ahead of its opening; the navigator then finds it loaded. */
export function preloadRoute(name: string): Promise<unknown> {
  const def = AppPages.find((d) => d.name === name);
  // An unknown name and the splash, whose code is already loaded, both resolve at once with
  // nothing to fetch.
  if (!def?.lazy) return Promise.resolve();
  // The cast holds because lazy entries are built with a loader. A failed import rejects to the
  // caller, so a preload that may fail needs a catch there.
  return (def.page as () => Promise<unknown>)();
}
