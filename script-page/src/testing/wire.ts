import type { PageFunctionName } from '@studio/protocol/records/editor-bridge';
import { pageFunctionOf } from '@studio/protocol/records/editor-bridge';
import type { ScriptEditor } from '../editor/script-editor';
import { pageHandlers } from '../handlers';
import { PageBridge } from '../page-bridge';

/** Runs the editor's page functions as the app does: an encoded payload in, the answer text out. */
export function wireOf(editor: ScriptEditor): (name: PageFunctionName, arg?: string) => string {
  const bridge = new PageBridge(window, pageHandlers(editor));
  return (name, arg = '') => {
    const answer = bridge.run(pageFunctionOf(name), arg);
    if (typeof answer !== 'string') throw new Error(`${name} answered later`);
    return answer;
  };
}
