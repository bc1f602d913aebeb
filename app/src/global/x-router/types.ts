import type { ComponentType } from 'react';

export type RouteTransition = 'none' | 'fade' | 'slide';

/** What the route factory builds for one navigation request. */
export interface RouteSpec {
  /** The route's settings name; null for the undefined-route page. */
  name: string | null;
  page: ComponentType<{ args: never }>;
  args: unknown;
  transition: RouteTransition;
  opaque: boolean;
}

export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPop?(): void;
  didPopNext?(): void;
}

/** A route as a page sees it: its stack key and settings name. */
export interface CurrentRoute {
  key: string;
  name: string | null;
}

export type RoutePredicate = (route: CurrentRoute) => boolean;

/** `ahead`: drawn hidden beneath the top page before it opens (`XRouter.drawAhead`), not on the stack. */
export type Phase = 'ahead' | 'entering' | 'idle' | 'exiting' | 'replaced';

/** One entry of the stack as the navigator draws it. */
export interface Layer {
  key: string;
  routeSpec: RouteSpec;
  phase: Phase;
  animate: boolean;
  /** Drawn above the dialogs: opened from a dialog on the screen, or above a page that was. */
  overDialogs: boolean;
  resolve: (result: unknown) => void;
}
