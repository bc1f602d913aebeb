import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appExit } from '../../global/app-exit';
import { nextRoute } from '../../global/preload';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { showPrivacyConsent } from './privacy-consent';
import logoUrl from './splash-logo.png';

export const SPLASH_WAIT_MS = 2000;

/** The splash the built page paints before any script has run (see index.html): this page takes its place. */
export const STATIC_SPLASH_ID = 'splash';

function LogoLayout(): ReactNode {
  return (
    <>
      <div className="splash-page__logo-area">
        <img className="splash-page__logo" src={logoUrl} alt="logo" />
      </div>
      <div className="splash-page__foot" />
    </>
  );
}

/**
 * How long the logo has still to show. The logo of the built page has shown since the page's first paint
 * with content (it is all the page paints), so that time counts; where the browser does not tell when that
 * was, or the logo is not there, the whole wait is left.
 */
function waitLeft(): number {
  if (!document.getElementById(STATIC_SPLASH_ID)) return SPLASH_WAIT_MS;
  const painted = performance
    .getEntriesByType?.('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  if (!painted) return SPLASH_WAIT_MS;
  return Math.max(0, SPLASH_WAIT_MS - (performance.now() - painted.startTime));
}

type HomeCalls = Pick<typeof import('../home/contents-model'), 'openingCalls'>;

/**
 * While the logo shows, the home list's first calls are made for the signed-in account, and the home page
 * is drawn beneath the logo with them, so that it shows its list as the splash goes on. Their module comes
 * with the home page's code (see `preloadNextPage`); should it come only once the splash has gone on
 * (`showing` false), or its fetch fail, the page opens then and the list makes the calls itself.
 */
function startHome(showing: () => boolean): Promise<HomeCalls | null> {
  if (nextRoute() !== 'tab_page') return Promise.resolve(null);
  return import('../home/contents-model').then(
    (module) => {
      if (showing()) {
        module.openingCalls.start();
        XRouter.drawAhead('tab_page');
      }
      return module;
    },
    () => null,
  );
}

function goOn(homeCalls: Promise<HomeCalls | null>): void {
  const route = nextRoute();
  // Signed out while the logo showed: no list will take what was asked for the account, and the home page
  // drawn ahead goes as the login page opens.
  if (route !== 'tab_page') void homeCalls.then((module) => module?.openingCalls.drop());
  void XRouter.pushReplacement(route);
}

/** The first page of every start: loads the store, asks for privacy consent once, shows the logo, goes on. */
export default function SplashPage(): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'consent' | 'logo'>('loading');
  const started = useRef(false);

  // Once this page shows what it decided, the built page's splash goes: in the same frame, so that one logo
  // shows at a time.
  useLayoutEffect(() => {
    if (phase !== 'loading') document.getElementById(STATIC_SPLASH_ID)?.remove();
  }, [phase]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let showing = true;
    const logoThenGoOn = (wait: number) => {
      setPhase('logo');
      const homeCalls = startHome(() => showing);
      timer = setTimeout(() => {
        showing = false;
        goOn(homeCalls);
      }, wait);
    };
    void (async () => {
      await XStorage.init();
      if (XStorage.get(StorageKeys.userAgreePrivacy) === 'agree') {
        logoThenGoOn(waitLeft());
        return;
      }
      setPhase('consent');
      showPrivacyConsent({
        onAgree: (dialog) => {
          XStorage.set(StorageKeys.userAgreePrivacy, 'agree');
          dialog.close();
          logoThenGoOn(SPLASH_WAIT_MS);
        },
        onQuit: appExit,
      });
    })();
    return () => {
      showing = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className="x-page splash-page">
      {phase === 'logo' ? <LogoLayout /> : <div className="splash-page__empty" />}
    </div>
  );
}
