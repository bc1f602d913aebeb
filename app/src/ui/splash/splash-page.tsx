import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { appExit } from '../../global/app-exit';
import { preloadNextPage } from '../../global/preload';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { wrapAssets } from '../../utils/assets';
import { showPrivacyConsent } from './privacy-consent';

export const SPLASH_WAIT_MS = 2000;

// Set inline, so that the asset path resolves against the document rather than the style sheet.
const logoUrl = `url("${wrapAssets('icon_qirelan.png')}")`;
const logoStyle: CSSProperties = { WebkitMaskImage: logoUrl, maskImage: logoUrl };

function LogoLayout(): ReactNode {
  return (
    <>
      <div className="splash-page__logo-area">
        <div className="splash-page__logo" style={logoStyle} role="img" aria-label="logo" />
      </div>
      <div className="splash-page__foot" />
    </>
  );
}

/** After the logo: the home tabs when a sign-in token is stored, the login page otherwise. */
function nextRoute(): 'tab_page' | 'login_page' {
  return XStorage.get(StorageKeys.token) ? 'tab_page' : 'login_page';
}

function goOn(): void {
  void XRouter.pushReplacement(nextRoute());
}

/** The first page of every start: loads the store, asks for privacy consent once, shows the logo, goes on. */
export default function SplashPage(): ReactNode {
  const [showLogo, setShowLogo] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const logoThenGoOn = () => {
      setShowLogo(true);
      timer = setTimeout(goOn, SPLASH_WAIT_MS);
    };
    void (async () => {
      await XStorage.init();
      preloadNextPage(nextRoute());
      if (XStorage.get(StorageKeys.userAgreePrivacy) === 'agree') {
        logoThenGoOn();
        return;
      }
      showPrivacyConsent({
        onAgree: (dialog) => {
          XStorage.set(StorageKeys.userAgreePrivacy, 'agree');
          dialog.close();
          logoThenGoOn();
        },
        onQuit: appExit,
      });
    })();
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="x-page splash-page">
      {showLogo ? <LogoLayout /> : <div className="splash-page__empty" />}
    </div>
  );
}
