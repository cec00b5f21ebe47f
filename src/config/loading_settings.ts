// The loading overlay's settings: plain data, written at start-up and read by the overlay.
export interface LoadingSettings {
  displayDurationMs: number;
  style: 'dark' | 'light' | 'custom';
  radius: number;
  fontSize: number;
  textColor: string;
  indicatorColor: string;
  progressColor: string;
  backgroundColor: string;
  maskColor: string;
  userInteractions: boolean;
  dismissOnTap: boolean;
  errorWidget: 'closeIcon' | null;
}

/**
 * These values hold until Config.initLoading copies its own over them; radius 5 becomes 14, for
 * example. The object is changed in place, so modules that imported it see the new values without
 * importing it again.
 */
export const loadingSettings: LoadingSettings = {
  displayDurationMs: 2000,
  style: 'dark',
  radius: 5,
  fontSize: 15,
  textColor: '#FFFFFF',
  indicatorColor: '#FFFFFF',
  progressColor: '#FFFFFF',
  backgroundColor: '#000000',
  maskColor: 'rgba(0,0,0,0.5)',
  userInteractions: true,
  dismissOnTap: false,
  errorWidget: null,
};
