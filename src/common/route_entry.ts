import { createContext } from 'preact';

export interface PopupOptions {
  /** A tap outside the popup's content closes it. */
  barrierDismissible: boolean;
  /** The system back action may close it. */
  canPop: boolean;
  barrierColor?: string;
  label?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly popup?: PopupOptions;
  /** Asked before the system back action pops this route; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
}

export const RouteContext = createContext<RouteEntry | undefined>(undefined);
