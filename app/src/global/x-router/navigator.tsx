/*
 * Draws the route stack held in the stack module and redraws whenever that store reports a change.
 * Each entry becomes a keyed element that gives its page the route and arguments through context,
 * inside its own error boundary and Suspense, so a page that throws or is still loading leaves its
 * neighbours on screen. Position in the list sets the paint order, and the last live entry alone
 * accepts input. Mounting the navigator starts the stack with the initial route.
 */
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { logger } from '../../utils/logger';
import { reportError } from '../monitor';
import type { RouteName } from '../route-names';
import { RouteContext } from './page-hooks';
import {
  asRoute,
  getLayers,
  guardedPop,
  INITIAL_ROUTE,
  isLive,
  later,
  subscribeLayers,
  XRouter,
} from './stack';
import { swipeBack } from './swipe-back';
import type { Layer } from './types';

/**
 * Once failed, the boundary renders nothing and has no reset: the page stays blank until its
 * layer's element is unmounted.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error({ page: 'render failed', error, componentStack: info.componentStack });
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Only an idle opaque page hides those below it, so a page sliding or fading in still has
 * something behind it. With A idle, B idle and C entering, all opaque, A is covered by B, but B
 * stays visible until C turns idle.
 */
function isCovered(all: readonly Layer[], at: number): boolean {
  for (let i = at + 1; i < all.length; i++) {
    const above = all[i];
    if (above.routeSpec.opaque && above.phase === 'idle') return true;
  }
  return false;
}

const swipeHandlers = swipeBack(() => guardedPop(undefined, false), later);

let overDialogsHost: HTMLElement | null = null;

/** The layer above the dialogs, for pages opened from a dialog and the pages above them. */
function overDialogsContainer(): HTMLElement {
  // Also true when the host was removed from the document, in which case a new one is made.
  if (!overDialogsHost?.isConnected) {
    overDialogsHost = document.createElement('div');
    overDialogsHost.className = 'x-navigator x-navigator--over-dialogs';
    document.body.appendChild(overDialogsHost);
  }
  return overDialogsHost;
}

/** Draws the stack: every entry, the top one taking input; the browser's back button pops through guards. */
export function XNavigator({ initialRoute = INITIAL_ROUTE }: { initialRoute?: RouteName }): ReactNode {
  const all = useSyncExternalStore(subscribeLayers, getLayers, getLayers);
  useEffect(() => {
    XRouter.start(initialRoute);
  }, [initialRoute]);
  const live = all.filter(isLive);
  // Undefined when nothing is live, which leaves every drawn entry inert.
  const top = live.at(-1);
  return (
    <div className="x-navigator">
      {all.map((layer, at) => {
        const { routeSpec } = layer;
        const Page = routeSpec.page as ComponentType<{ args: unknown }>;
        const classes = ['x-route', `x-route--${routeSpec.transition}`];
        if (layer.animate && layer.phase === 'entering') classes.push('x-route--entering');
        if (layer.phase === 'exiting') classes.push('x-route--exiting');
        if (!routeSpec.opaque) classes.push('x-route--translucent');
        // A page drawn ahead is hidden as a covered one is: laid out, not painted.
        const covered = isCovered(all, at) || layer.phase === 'ahead';
        if (covered) classes.push('x-route--covered');
        const element = (
          <div
            key={layer.key}
            className={classes.join(' ')}
            style={{ zIndex: at + 1 }}
            data-route={routeSpec.name ?? ''}
            aria-hidden={covered || undefined}
            inert={layer !== top}
            {...(routeSpec.transition === 'slide' && layer === top && live.length > 1 ? swipeHandlers : {})}
          >
            <RouteContext.Provider value={{ route: asRoute(layer), args: routeSpec.args }}>
              <RouteErrorBoundary>
                <Suspense fallback={null}>
                  <Page args={routeSpec.args} />
                </Suspense>
              </RouteErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
        // A portal moves only the DOM node, so context and list order still apply; the key is
        // repeated because the portal is now the list item.
        return layer.overDialogs ? createPortal(element, overDialogsContainer(), layer.key) : element;
      })}
    </div>
  );
}
