// Tabs and lamp pages stay mounted while off screen (the parent only hides them),
// so these wrappers just mark what must be kept alive.
import type { ComponentChildren } from 'preact';

export function KeepAliveWidget(props: { children?: ComponentChildren }) {
  return <>{props.children}</>;
}

/** Same for an embedded native view (the feed ad), so it is not recreated off screen. */
export function PersistentPlatformView(props: { children?: ComponentChildren }) {
  return <>{props.children}</>;
}
