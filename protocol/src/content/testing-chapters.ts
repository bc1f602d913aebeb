/** Chapters the Node entry and a browser parser must read alike: stored ones and markup no editor writes. */
export const CHAPTERS: [string, string][] = [
  [
    'paragraphs, an other row and loose text',
    '<p data-pid="a">你好，world!</p><div>x</div>loose<P>a&nbsp;b c</P>',
  ],
  [
    'lines, labels, struck text and pinyin',
    '<p><mark data-lid="1" data-rid="r" data-nid="n">“好<span class="tj-role-name">张三</span>”</mark>' +
      '<span style="text-decoration: line-through">删</span><ruby>字<rt class="tj-rt">zì</rt></ruby></p>',
  ],
  [
    'scripts, handlers and links',
    '<p onclick="x()"><img src=x onerror=alert(1)><a href="javascript:y()">链</a><script>z()</script></p>',
  ],
  ['unclosed and misnested tags', '<p>一<b>二<i>三</b>四</i><p>五<span>六'],
  ['stray end tags and a lone </br>', '</span><p>一</mark></p></br><p>二</div></p>'],
  ['a paragraph inside a line', '<p><mark data-lid="l">甲<p>乙</p>丙</mark></p>'],
  [
    'entities: &nbsp without a semicolon, an escaped &nbsp;',
    '<p>一&nbsp二&amp;nbsp;三&lt;&gt;&#x4e00;&bogus;</p>',
  ],
  [
    'attributes: unquoted, repeated, upper case, holding < > and no-break spaces',
    '<P DATA-PID=x data-pid="y" class="tj-rc-item\tother" style=\'color: red; x: <b>\'>字</P><p data-pid="a<b>&nbsp;">字</p>',
  ],
  [
    'comments, a doctype and processing instructions',
    '<!doctype html><!-- c --><p>一<!-- in -->二</p><?php x ?><p>三</p>',
  ],
  [
    'template, noscript, select and textarea',
    '<template><p>模</p></template><noscript><p>无</p></noscript><p><select><option>选</option></select><textarea>文</textarea>字</p>',
  ],
  [
    'svg and math content',
    '<p><svg viewBox="0 0 1 1"><foreignObject><p>外</p></foreignObject><text>矢</text></svg><math><mi>x</mi></math>字</p>',
  ],
  [
    'raw text elements at the top',
    '<style>p{}</style><script>if (a < b) {}</script><xmp><b>x</b></xmp><p>字</p>',
  ],
  ['nul and control characters', '<p>一\u0000二\u0001三\r\n四</p>'],
  [
    'a nested line and a line inside an uncounted span',
    '<p><mark data-lid="o" data-rid="r1" data-nid="n1">外<mark data-lid="i" data-rid="r2">内</mark></mark><span class="tj-stop"><mark data-lid="s" data-rid="r3" data-nid="n3">停</mark></span></p>',
  ],
  ['deep nesting of inline elements', `<p>${'<span>'.repeat(100)}深${'</span>'.repeat(100)}</p>`],
  ['an unclosed attribute and an unterminated comment', '<p data-pid="a>一</p><p>二<!-- 三'],
  [
    'attribute names a browser will not set, on elements that change their tag',
    '<h1 a"b=1 c<d="2">标题</h1><p><i x"y=1 class="tj-stop">停</i></p>',
  ],
];

/**
 * Where jsdom departs from browsers: it puts text fostered out of a table after the table, browsers before
 * it. Checked against Chromium by the counting bench.
 */
export const BROWSER_ONLY_CHAPTERS: [string, string][] = [
  ['text fostered out of a table', '<table><tr><td>格</td></tr>散<p>段</p></table>'],
];
