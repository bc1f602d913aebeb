import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { startMonitor } from './global/monitor';
import { registerServiceWorker } from './global/native/service-worker';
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

startMonitor(() => {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<App />);
});

window.addEventListener('load', () => registerServiceWorker(), { once: true });
