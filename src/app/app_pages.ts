// The route table. Only the splash is in the first bundle; the rest load lazily (page_loaders.ts).
import type { RouteDef } from '../common/navigator';
import { TNSplashPage } from '../pages/splash/splash_view';
import { AppRoutes } from '../routes/app_routes';

const lazy = (name: string): RouteDef => ({
  name,
  page: () => import('./page_loaders').then((m) => m.loadPage(name)),
  lazy: true,
});

export const AppPages: RouteDef[] = [
  lazy(AppRoutes.webView),
  { name: AppRoutes.splash, page: TNSplashPage },
  ...[
    AppRoutes.main,
    AppRoutes.feedback,
    AppRoutes.setting,
    AppRoutes.aboutUs,
    AppRoutes.barrageShow,
    AppRoutes.compass,
    AppRoutes.level,
    AppRoutes.alarm,
    AppRoutes.traffic,
    AppRoutes.colorful,
    AppRoutes.myBarrage,
    AppRoutes.camera,
    AppRoutes.wallpaperDetail,
    AppRoutes.screenLight,
    AppRoutes.morseSend,
  ].map(lazy),
];

/** Fetches and evaluates a lazy route's code ahead of its opening; the navigator then finds it loaded. */
export function preloadRoute(name: string): Promise<unknown> {
  const def = AppPages.find((d) => d.name === name);
  if (!def?.lazy) return Promise.resolve();
  return (def.page as () => Promise<unknown>)();
}
