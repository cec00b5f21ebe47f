// The root view. Sizes the phone frame, keeps the screen units in step with it and
// draws the navigator with the toast and loading layers above.
import { useEffect, useRef } from 'preact/hooks';
import { NavigatorView } from './common/navigator_view';
import { GlobalConfig } from './config/global_config';
import { platform } from './platform/platform';
import { forcedOrientation } from './platform/web/system_chrome';
import { LoadingLayer } from './ui/loading';
import { ToastLayer } from './ui/toast';
import { reportDeviceError } from './utils/log';
import { setScreenSize } from './utils/screen';

export function AppView() {
  const frame = useRef<HTMLDivElement>(null);

  // Runs once, after the first mount, when the ref already holds the frame. The package info and
  // the measuring do not wait for each other; a failed read is reported and leaves the title
  // alone.
  useEffect(() => {
    platform.packageInfo.read().then(
      (info) => {
        GlobalConfig.packageInfo = info;
        document.title = info.appName;
      },
      (e) => reportDeviceError('packageInfo', e, undefined),
    );
    const el = frame.current;
    if (!el) return;
    const measure = () => setScreenSize(el.clientWidth, el.clientHeight);
    // Sets the size at once, ahead of the observer's first callback. clientWidth and clientHeight
    // are layout sizes, which CSS transforms do not change.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Without this the observer would go on setting the screen size after the view is gone.
    return () => ro.disconnect();
  }, []);

  const rotate = forcedOrientation.value === 'landscape';
  return (
    <div class="app-stage">
      <div ref={frame} class={rotate ? 'app-frame rotate-landscape' : 'app-frame'} lang="zh">
        <NavigatorView />
        <LoadingLayer />
        <ToastLayer />
      </div>
    </div>
  );
}
