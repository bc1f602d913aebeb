import { pageFunctionOf } from '@studio/protocol/records/editor-bridge';
import { ScriptEditor } from './editor/script-editor';
import { pageHandlers } from './handlers';
import { PageBridge } from './page-bridge';
import './mobile.css';

// The script page the app's web view loads from /script-page/mobile.html. Its `Editor` object holds
// the functions the app runs; the page tells the app it is ready with "initComplete".
let bridge: PageBridge | null = null;
const editor = new ScriptEditor(
  document.getElementById('editor') as HTMLElement,
  document.getElementById('appearance') as HTMLElement,
  (name, ...payload) => void bridge?.call(name, ...payload),
);
const handlers = pageHandlers(editor);
const page = new PageBridge(window.parent, handlers);
bridge = page;

const functions = Object.fromEntries(
  Object.keys(handlers).map((name) => [
    name,
    (arg: string) => page.run(pageFunctionOf(name as keyof typeof handlers), arg),
  ]),
);
Object.defineProperty(window, 'Editor', { value: Object.freeze(functions) });

// The page's own script errors reach the app's log (only the editor registers "eLog").
window.addEventListener('error', (event) => {
  void page.call('eLog', {
    message: String(event.message),
    filename: event.filename,
    lineno: event.lineno,
    colno: event.colno,
    stack: event.error instanceof Error ? (event.error.stack ?? null) : null,
  });
});

void page.call('initComplete');
