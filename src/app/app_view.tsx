// The root view. Sizes the phone frame, keeps the screen units in step with it and
// draws the navigator with the toast and loading layers above.
import { signal } from '@preact/signals';
import { type ComponentType, render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { NavigatorView } from '../common/navigator_view';
import { GlobalConfig } from '../config/global_config';
import { forcedOrientation } from '../platform/web/system_chrome';
import { setScreenSize } from '../utils/screen';

/** The loading and toast layers: they load once the first screen stands (not in the first route). */
const layers = signal<{ loading: ComponentType; toast: ComponentType } | null>(null);

/** Mounts the layers over the navigator. Notices and toasts told before it wait in their state. */
export function mountLayers(loading: ComponentType, toast: ComponentType): void {
  layers.value = { loading, toast };
}

export function AppView() {
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => setScreenSize(el.clientWidth, el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const rotate = forcedOrientation.value === 'landscape';
  const late = layers.value;
  return (
    <div class="app-stage">
      <div ref={frame} class={rotate ? 'app-frame rotate-landscape' : 'app-frame'} lang="zh">
        <NavigatorView />
        {late && <late.loading />}
        {late && <late.toast />}
      </div>
    </div>
  );
}

/** Draws the app into the page's root element. */
export function renderApp(root: HTMLElement): void {
  // The start-up has read the package information before the shell renders.
  if (GlobalConfig.packageInfo) document.title = GlobalConfig.packageInfo.appName;
  render(<AppView />, root);
}
