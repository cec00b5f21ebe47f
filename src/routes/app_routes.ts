// Route names.
export const AppRoutes = {
  webView: '/webView',
  splash: '/splash',
  main: '/main',
  feedback: '/feedback',
  setting: '/setting',
  aboutUs: '/aboutUs',
  barrageShow: '/BarrageShowPage',
  compass: '/CompassPage',
  level: '/LevelPage',
  alarm: '/AlarmPage',
  traffic: '/TrafficPage',
  colorful: '/ColorfulPage',
  myBarrage: '/MyBarrageViewPage',
  camera: '/CameraPage',
  wallpaperDetail: '/WallpaperDetailPage',
  screenLight: '/ScreenLightPage',
  morseSend: '/MorseSendPage',
} as const;

/**
 * The union of the path strings themselves, such as '/main' | '/setting'. It depends on the `as
 * const` above; without that the type would widen to plain string.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];
