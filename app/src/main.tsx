import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { startMonitor } from './global/monitor';
import { registerServiceWorker } from './global/native/service-worker';
import { nextRoute, preloadNextPage } from './global/preload';
import { XStorage } from './global/x-storage';
import './styles/global.css';

// antd-mobile's imperative Toast and Dialog render through this on React 19.
const roots = new WeakMap<Element | DocumentFragment, Root>();
unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    await new Promise((done) => setTimeout(done, 0));
    root.unmount();
    roots.delete(container);
  };
});

// What the page after the splash needs is fetched from the start, while the app and its splash page set up.
void XStorage.init().then(() => preloadNextPage(nextRoute()));

startMonitor(() => {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<App />);
});

window.addEventListener('load', () => registerServiceWorker(), { once: true });
