// The pages outside the first route, each a chunk of its own. This table is a small chunk itself,
// preloaded beside the entry (vite.config.ts), so the first route carries only the route names.
import type { PageModule } from '../common/navigator';
import { AppRoutes } from '../routes/app_routes';

const LOADERS: Record<string, () => Promise<PageModule>> = {
  [AppRoutes.webView]: () => import('../pages/web_view/web_view_view'),
  [AppRoutes.main]: () => import('../pages/main/main_view'),
  [AppRoutes.feedback]: () => import('../pages/mine/feedback/feedback_view'),
  [AppRoutes.setting]: () => import('../pages/mine/setting/setting_view'),
  [AppRoutes.aboutUs]: () => import('../pages/mine/about_us/about_us_view'),
  [AppRoutes.barrageShow]: () => import('../pages/barrage/barrage_show/barrage_show_view'),
  [AppRoutes.compass]: () => import('../pages/tools/compass/compass_view'),
  [AppRoutes.level]: () => import('../pages/tools/level/level_view'),
  [AppRoutes.alarm]: () => import('../pages/tools/alarm/alarm_view'),
  [AppRoutes.traffic]: () => import('../pages/tools/traffic/traffic_view'),
  [AppRoutes.colorful]: () => import('../pages/tools/colorful/colorful_view'),
  [AppRoutes.myBarrage]: () => import('../pages/barrage/my_barrage/mybarrage_view'),
  [AppRoutes.camera]: () => import('../pages/tools/camera/camera_page'),
  [AppRoutes.wallpaperDetail]: () => import('../pages/wallpaper/wallpaper_detail/wallpaper_detail_view'),
  [AppRoutes.screenLight]: () => import('../pages/screen/screen_light_view'),
  [AppRoutes.morseSend]: () => import('../pages/barrage/morse/morse_send_view'),
};

export function loadPage(name: string): Promise<PageModule> {
  const load = LOADERS[name];
  return load ? load() : Promise.reject(new Error(`No page for ${name}`));
}
