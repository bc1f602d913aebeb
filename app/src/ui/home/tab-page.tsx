/*
 * Holds the home screen's two tabs and the bar that switches between them, and ties the start-up
 * duties to the page's life. The start-up object first listens, when the provider is ready, then
 * starts once the page is on the route stack, and is disposed on unmount. Tabs talk to the drama
 * list through the event bus rather than by props. Both pages stay mounted when hidden, so
 * switching keeps their state.
 */
import { AddOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { appExit } from '../../global/app-exit';
import { eventBus } from '../../global/event-bus';
import {
  MessageTabAddDrama,
  MessageTabCloseAddDrama,
  MessageTabPageChangeDeal,
} from '../../global/x-event-message';
import { useBackGuard, usePageOnStack } from '../../global/x-router';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { ProviderWidget } from '../../provider/provider-widget';
import { PlatformUtil } from '../../utils/platform-util';
import { ToastUtil } from '../../utils/toast-util';
import { ContentsPage, reachAddDramaPanel } from './contents-page';
import { TabModel } from './tab-model';
import { backPressTracker, TabStartUp } from './tab-start-up';
import './home.css';

/**
 * The account page is loaded as a separate chunk on first use. It has a named export, while lazy
 * expects a default one, hence the mapping.
 */
const MeAccountPage = lazy(() =>
  import('./me/me-account-page').then((module) => ({ default: module.MeAccountPage })),
);

const BLUE = '#1B6CFC';
const GREY = '#5E6D82';

/** The home screen after sign-in: the drama list and the account page under a bottom bar. */
export default function TabPage(): ReactNode {
  const userModel = useModel(UserModel);
  const [model] = useState(() => new TabModel());
  // Model, start-up and back-press tracker each come from an initializer, so a redraw neither
  // repeats the start-up nor forgets an earlier back press.
  const [startUp] = useState(() => new TabStartUp(model, userModel));
  const [pressedBack] = useState(() => backPressTracker());
  const [index, setIndex] = useState(0);
  // Stays true after the first visit: the account page is not mounted, and so loads nothing, until
  // its tab is opened, and afterwards it is hidden instead of unmounted.
  const [accountOpened, setAccountOpened] = useState(false);
  const [navigationHeight] = useState(() => PlatformUtil.getNavigationHeight());

  // A first press only warns; a second one soon enough leaves the app.
  useBackGuard(() => {
    if (pressedBack()) appExit();
    else ToastUtil.show('再按一次将退出App!');
    // Both branches answer false, as leaving goes through appExit and not through popping this
    // page.
    return false;
  });
  useEffect(() => () => startUp.dispose(), [startUp]);
  // Drawn ahead beneath the splash, the page shows its list and only listens; its duties start once it opens.
  // (After the body's ready callback, which runs first as a child's effect, and before the first paint.)
  const onStack = usePageOnStack();
  // The effect may run again when the stack state changes; start does its work only once, so that
  // is harmless.
  useLayoutEffect(() => {
    if (onStack) startUp.start();
  }, [onStack, startUp]);

  const showDramas = () => setIndex(0);
  // The add panel belongs to the drama page, which stays mounted, so it is told to close before
  // that page is hidden.
  const showAccount = () => {
    eventBus.fire(new MessageTabCloseAddDrama());
    setAccountOpened(true);
    setIndex(1);
  };

  return (
    <div className="x-page tab-page">
      <ProviderWidget
        model={model}
        onReady={() => startUp.listen()}
        builder={() => (
          <>
            <div className="tab-page__body">
              <div className="tab-page__page" hidden={index !== 0}>
                <ContentsPage />
              </div>
              <div className="tab-page__page" hidden={index !== 1}>
                {accountOpened && (
                  <Suspense fallback={null}>
                    <MeAccountPage />
                  </Suspense>
                )}
              </div>
            </div>
            <nav className="tab-bar" style={{ paddingBottom: 5 + navigationHeight }}>
              <button
                type="button"
                className="tab-bar__tab"
                aria-label="书籍"
                aria-current={index === 0 ? 'page' : undefined}
                onClick={() => {
                  // The list is brought to the front first, then told by event that its tab was
                  // tapped, even when it was already showing.
                  showDramas();
                  eventBus.fire(new MessageTabPageChangeDeal(0));
                }}
              >
                <UnorderedListOutline fontSize={26} color={index === 0 ? BLUE : GREY} />
              </button>
              <button
                type="button"
                className="tab-bar__add"
                aria-label="添加书籍"
                onPointerDown={reachAddDramaPanel}
                onClick={() => {
                  // The add button is no tab of its own: it switches to the drama list, whose page
                  // receives the event.
                  showDramas();
                  eventBus.fire(new MessageTabAddDrama());
                }}
              >
                <AddOutline fontSize={22} color="#FFFFFF" />
              </button>
              <button
                type="button"
                className="tab-bar__tab"
                aria-label="我的"
                aria-current={index === 1 ? 'page' : undefined}
                onClick={showAccount}
              >
                <UserOutline fontSize={26} color={index === 1 ? BLUE : GREY} />
              </button>
            </nav>
          </>
        )}
      />
    </div>
  );
}
