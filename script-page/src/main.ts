import { ScriptEditor } from './editor/script-editor';
import { PageBridge, type PageHandler } from './page-bridge';
import './mobile.css';

// The script page the app's web view loads from /script-page/mobile.html. Its `Editor` object holds
// the functions the app runs; the page tells the app it is ready with "initComplete".
const functions: Record<string, PageHandler> = {};
const bridge = new PageBridge(window.parent, functions);
const editor = new ScriptEditor(
  document.getElementById('editor') as HTMLElement,
  document.getElementById('appearance') as HTMLElement,
  (name, payload) => void bridge.call(name, payload),
);

for (const name of Object.getOwnPropertyNames(ScriptEditor.prototype)) {
  const member = (editor as unknown as Record<string, unknown>)[name];
  if (name !== 'constructor' && typeof member === 'function')
    functions[name] = member.bind(editor) as PageHandler;
}
Object.defineProperty(window, 'Editor', { value: Object.freeze({ ...functions }) });

// The page's own script errors reach the app's log (only the editor registers "eLog").
window.addEventListener('error', (event) => {
  void bridge.call('eLog', {
    message: String(event.message),
    filename: event.filename,
    lineno: event.lineno,
    colno: event.colno,
    stack: event.error instanceof Error ? (event.error.stack ?? null) : null,
  });
});

void bridge.call('initComplete');
