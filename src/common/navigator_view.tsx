// Renders the navigator's stack. Lower routes stay mounted but hidden and inert.
import { Component, type ComponentChildren, type ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { reportUnhandledError } from '../platform/log';
import { hideKeyboard } from '../utils/keyboard';
import { Timer } from '../utils/timer';
import { Nav, type RouteDef, type StackItem } from './navigator';
import { RouteContext } from './route_entry';

/**
 * How long a leaving route stays mounted before `Nav.finishLeaving` is called for it. Under
 * reduced motion that wait is 0.
 */
const TRANSITION_MS = 350;

/**
 * Asked afresh at each call, so a preference changed while the app runs counts from the next use.
 * Without `matchMedia` the answer is false.
 */
const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function PlainPage(props: { title: string; text: string }) {
  return (
    <div class="plain-page">
      <h1>{props.title}</h1>
      <p>{props.text}</p>
      <button type="button" class="plain-back" onClick={() => Nav.back()}>
        返回
      </button>
    </div>
  );
}

/** A page that throws while it builds (a wrong argument, say) fails alone. */
class PageBoundary extends Component<{ name: string; children?: ComponentChildren }, { error: unknown }> {
  override state = { error: undefined as unknown };
  /**
   * The error stays for the life of this boundary, as nothing resets it. Opening the page again
   * makes an entry with another key, and so a fresh boundary.
   */
  static override getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    reportUnhandledError(error, `page ${this.props.name}`);
  }
  override render() {
    if (this.state.error !== undefined) return <PlainPage title="页面出错了" text="这个页面暂时无法打开。" />;
    return this.props.children;
  }
}

/**
 * Lazy pages that have loaded, keyed by the definition object. A second opening draws the page at
 * once, with no loading placeholder. A failed load stores nothing, so opening the route again
 * calls the loader again.
 */
const loaded = new Map<RouteDef, ComponentType>();

function RoutePage(props: { def: RouteDef }) {
  const { def } = props;
  const eager = !def.lazy ? (def.page as ComponentType) : loaded.get(def);
  // A component is itself a function, and `useState` and its setter call any function they are
  // given. The arrow here and in `setPage` hands the component over as a value instead.
  const [Page, setPage] = useState<ComponentType | undefined>(() => eager);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Page) return;
    (def.page as () => Promise<{ default: ComponentType }>)().then(
      (m) => {
        loaded.set(def, m.default);
        setPage(() => m.default);
      },
      (e) => {
        reportUnhandledError(e, `loading ${def.name}`);
        setFailed(true);
      },
    );
  }, [def, Page]);
  if (failed) return <PlainPage title="加载失败" text="请检查网络后重试。" />;
  return Page ? <Page /> : <div class="route-loading" aria-busy="true" />;
}

const FOCUSABLE = 'button, a[href], input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round inside a popup, as in a modal dialog. */
function holdFocus(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const root = e.currentTarget as HTMLElement;
  const all = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && !(el as HTMLButtonElement).disabled && el.checkVisibility?.() !== false,
  );
  // With nothing to move to, Tab is swallowed, or focus would leave the popup.
  if (all.length === 0) {
    e.preventDefault();
    return;
  }
  const first = all[0];
  const last = all[all.length - 1];
  const at = document.activeElement;
  // Only the ends are handled. With buttons A, B and C, Tab on C goes to A, and Shift+Tab on A or
  // on the dialog itself goes to C. From B the browser moves focus by itself.
  if (e.shiftKey ? at === first || at === root : at === last) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

function RouteView(props: {
  item: StackItem;
  covered: boolean;
  /** Under a popup: still drawn, but out of reach until the popup goes. */
  beneath: boolean;
  leaving: boolean;
  top: boolean;
}) {
  const { item, covered, beneath, leaving, top } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(reducedMotion() || item.entry.id === 1);
  const popup = item.entry.popup;

  useLayoutEffect(() => {
    if (entered) return;
    // The route is first laid out without `shown` and gets the class a frame later, so a style
    // transition has a starting state to run from.
    const raf = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(raf);
  }, []);

  useEffect(() => {
    if (!leaving) return;
    // Even a wait of 0 goes through the timer, so the stack is not changed from inside the effect.
    const t = Timer.once(reducedMotion() ? 0 : TRANSITION_MS, () => Nav.finishLeaving(item));
    return () => t.cancel();
  }, [leaving]);

  useEffect(() => {
    // Focus moves into a popup and back to what opened it when the popup goes.
    if (!popup || !top) return;
    const root = ref.current;
    // The dialog itself takes focus (it is labelled); the first control is one Tab away. A popup on
    // top again after one above it closed keeps the focus that one gave back.
    if (root && !root.contains(document.activeElement)) {
      (root.querySelector<HTMLElement>('[autofocus]') ?? root).focus({ preventScroll: true });
    }
    return () => {
      // The cleanup also runs when another popup opens above this one. The item is then still in
      // the stack, and focus must not jump back to the opener.
      if (Nav.stack.peek().includes(item)) return;
      (item.opener as HTMLElement | null | undefined)?.focus?.({ preventScroll: true });
    };
  }, [top]);

  const cls = [
    popup ? 'route popup-route' : 'route page-route',
    entered && !leaving ? 'shown' : '',
    leaving ? 'leaving' : '',
    covered ? 'covered' : '',
  ]
    .filter(Boolean)
    .join(' ');

  const content = (
    <RouteContext.Provider value={item.entry}>
      <PageBoundary name={item.entry.name}>
        {item.def ? (
          <RoutePage def={item.def} />
        ) : item.render ? (
          item.render()
        ) : (
          <PlainPage title="页面不存在" text={`找不到页面 ${item.entry.name}`} />
        )}
      </PageBoundary>
    </RouteContext.Provider>
  );

  return (
    <div
      ref={ref}
      class={cls}
      data-route={item.entry.name}
      inert={covered || beneath || leaving}
      aria-hidden={covered || leaving ? 'true' : undefined}
      {...(popup ? { role: 'dialog', 'aria-modal': 'true', 'aria-label': popup.label } : { role: 'main' })}
      tabIndex={popup ? -1 : undefined}
      onKeyDown={popup ? holdFocus : undefined}
      style={popup?.barrierColor ? { backgroundColor: popup.barrierColor } : undefined}
      onClick={(e) => {
        if (popup && e.target === e.currentTarget) {
          // `Nav.back()` names no route, so only the top popup may call it.
          if (popup.barrierDismissible && top) Nav.back();
          return;
        }
        const target = e.target as HTMLElement;
        if (!target.closest('input,textarea,[contenteditable="true"]')) hideKeyboard(ref.current);
      }}
    >
      {content}
    </div>
  );
}

export function NavigatorView() {
  const stack = Nav.stack.value;
  const leaving = Nav.leaving.value;
  let lastPage = -1;
  // Pages below the highest page are covered; popups cover nothing. For page, page, popup
  // `lastPage` is 1: index 0 is covered, index 1 stays drawn but inert, and index 2 is on top.
  stack.forEach((it, i) => {
    if (!it.entry.popup) lastPage = i;
  });
  const topIndex = stack.length - 1;
  // Both groups share one keyed list, so an item that moves from the stack to `leaving` keeps its
  // component and DOM, and its page state lasts until the exit ends.
  const items = [
    ...stack.map((item, i) => (
      <RouteView
        key={item.entry.id}
        item={item}
        covered={i < lastPage}
        beneath={i < topIndex}
        leaving={false}
        top={i === topIndex}
      />
    )),
    ...leaving.map((item) => (
      <RouteView key={item.entry.id} item={item} covered={false} beneath={false} leaving top={false} />
    )),
  ];
  return <div class="navigator">{items}</div>;
}
