// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contentTools as browserTools } from './browser.ts';
import { contentTools as nodeTools } from './node.ts';

const CHAPTERS = [
  '<p data-pid="a">你好，world!</p><div>x</div>loose<P>a&nbsp;b c</P>',
  '<p><mark data-lid="1" data-rid="r" data-nid="n">“好<span class="tj-role-name">张三</span>”</mark>' +
    '<span style="text-decoration: line-through">删</span><ruby>字<rt class="tj-rt">zì</rt></ruby></p>',
  '<p onclick="x()"><img src=x onerror=alert(1)><a href="javascript:y()">链</a><script>z()</script></p>',
];

describe('browser entry', () => {
  it.each(CHAPTERS)('analyses and sanitises %j as the Node entry does', (html) => {
    expect(browserTools.analyse(html)).toEqual(nodeTools.analyse(html));
    expect(browserTools.sanitise(html)).toBe(nodeTools.sanitise(html));
  });
});
