// A route whose screen is not built yet: a plain page with a way back.
import { type ReadonlySignal, signal } from '@preact/signals';
import { BaseController } from '../../common/base_controller';
import { Nav } from '../../common/navigator';
import { useLogic, useRoute } from '../../common/use_logic';
import { Timer } from '../../utils/timer';

export class PlaceholderLogic extends BaseController {
  private readonly _seconds = signal(0);
  readonly seconds: ReadonlySignal<number> = this._seconds;

  override onInit(): void {
    // The first tick comes after one second, so the page shows 0 until then.
    this.timer = Timer.periodic(1000, () => this._seconds.value++);
  }
}

export default function PlaceholderPage() {
  const route = useRoute();
  // Tagged with the route id, so two placeholder routes open at once each keep their own counter.
  const logic = useLogic(PlaceholderLogic, { tag: String(route?.id ?? '') });
  // The heading is the route name without its first character: "/foo" shows "foo". The back button
  // needs a page underneath, hence depth above 1.
  return (
    <main class="plain-page">
      <h1>{route?.name.slice(1)}</h1>
      <p>即将推出</p>
      <p aria-live="off">{logic.seconds.value} 秒</p>
      {Nav.depth > 1 && (
        <button type="button" class="plain-back" onClick={() => Nav.back()}>
          返回
        </button>
      )}
    </main>
  );
}
