import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { reportError } from './global/monitor';
import { INITIAL_ROUTE, XNavigator } from './global/x-router';
import { ProviderManager } from './provider/provider-manager';
import { LoadingHost } from './utils/loading';
import { logger } from './utils/logger';

export const APP_TITLE = '澄音阁';

/** Reports what escapes every page, and keeps the screen rather than unmounting the app. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error({ app: 'render failed', error, componentStack: info.componentStack });
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The root app: the zh locale, the app-wide models, the page navigator, and the host of the loading overlay
 * and the dialogs. Toasts need no host of their own.
 */
export function App(): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <RootErrorBoundary>
      <ConfigProvider locale={zhCN}>
        <ProviderManager>
          <XNavigator initialRoute={INITIAL_ROUTE} />
          <LoadingHost />
        </ProviderManager>
      </ConfigProvider>
    </RootErrorBoundary>
  );
}
