// First route: the route table. Only the splash is in the first bundle; the rest load lazily.
import type { RouteDef } from '../common/navigator';
import { TNSplashPage } from '../pages/splash/splash_view';
import { AppRoutes } from './app_routes';

const placeholder = () => import('../pages/placeholder/placeholder_view');

const lazy = (name: string, page: RouteDef['page']): RouteDef => ({ name, page, lazy: true });

export const AppPages: RouteDef[] = [
  lazy(AppRoutes.webView, placeholder),
  { name: AppRoutes.splash, page: TNSplashPage },
  lazy(AppRoutes.main, () => import('../pages/main/main_view')),
  lazy(AppRoutes.feedback, placeholder),
  lazy(AppRoutes.setting, placeholder),
  lazy(AppRoutes.aboutUs, placeholder),
  lazy(AppRoutes.barrageShow, placeholder),
  lazy(AppRoutes.compass, placeholder),
  lazy(AppRoutes.level, placeholder),
  lazy(AppRoutes.alarm, placeholder),
  lazy(AppRoutes.traffic, placeholder),
  lazy(AppRoutes.colorful, placeholder),
  lazy(AppRoutes.myBarrage, placeholder),
  lazy(AppRoutes.camera, placeholder),
  lazy(AppRoutes.wallpaperDetail, placeholder),
  lazy(AppRoutes.screenLight, () => import('../pages/screen/screen_light_view')),
];
