// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contentTools as browserTools } from './browser.ts';
import { contentTools as nodeTools } from './node.ts';
import { CHAPTERS } from './testing-chapters.ts';

// jsdom supplies the `DOMParser` that the browser entry calls, while the Node entry builds its
// small tree from the same string; any difference in rows, counts or written HTML fails.
describe('the Node entry against a browser parser', () => {
  it.each(CHAPTERS)('agrees on %s', (_case, html) => {
    expect(nodeTools.analyse(html)).toEqual(browserTools.analyse(html));
    expect(nodeTools.sanitise(html)).toBe(browserTools.sanitise(html));
    expect(nodeTools.sanitiseAndAnalyse(html)).toEqual(browserTools.sanitiseAndAnalyse(html));
  });
});
