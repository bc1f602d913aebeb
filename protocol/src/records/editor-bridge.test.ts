/*
 * Checks the bridge between app and page from both ends: the payload encoding, the shape checks on
 * frame messages, the defaults of the records carried, and the reading of style texts. Node's
 * Buffer and a plain regular expression serve as independent references for the encoder and
 * decoder. Most cases are tables in which each row breaks one rule, so a failing row points to the
 * rule that changed.
 */
import { describe, expect, it } from 'vitest';
import { EditContentRoleList, EditContentsEntity, ReadRoleMemberInfo, RenderChapterInfo } from './editor.ts';
import {
  base64OfText,
  decodePayload,
  encodePayload,
  encodePayloadInPieces,
  jsonTextBytes,
  readAppMessage,
  readPageMessage,
  stripQuotes,
  textOfBase64,
} from './editor-bridge.ts';
import { cssColor, readStyleTextGuarded, styleCss } from './editor-rules.ts';

describe('payload codec', () => {
  it('round-trips Chinese text as standard Base64 of UTF-8', () => {
    const value = { lid: '台词一', txt: '【张三】“你好”😀', n: 1 };
    const payload = encodePayload(value);
    // Comparing with Buffer pins the exact wire text; a round trip alone would also pass if writer
    // and reader shared the same mistake.
    expect(payload).toBe(Buffer.from(JSON.stringify(value), 'utf8').toString('base64'));
    expect(decodePayload(payload)).toEqual(value);
    expect(decodePayload(`"${payload}"`)).toEqual(value);
  });

  // The rows fail at different stages: "e30" on its length of 3, "e3-_" on its characters, "/w=="
  // in the fatal UTF-8 decoder, and the empty text only in JSON.parse, since it is valid Base64 of
  // nothing.
  it.each([
    ['', 'an empty answer'],
    ['e30', 'missing padding'],
    ['e3-_', 'the URL-safe alphabet'],
    ['/w==', 'bytes that are not UTF-8'],
    [Buffer.from('not json').toString('base64'), 'text that is not JSON'],
  ])('refuses %j (%s)', (text) => {
    expect(() => decodePayload(text)).toThrow();
  });

  // Longer than one chunk of the encoder, with multi-byte characters across the chunk edges.
  const long = `${'a'.repeat(0x2000 - 1)}你${'😀b'.repeat(9000)}`;
  // One byte ends in "==", two bytes in "=", and the empty text has no padding.
  it.each([
    ['nothing', ''],
    ['one byte', 'a'],
    ['two bytes', 'ab'],
    ['a surrogate pair', '😀'],
    ['mixed scripts', '【张三】“你好”\n\u0000é'],
    ['a long text', long],
  ])('writes and reads %s as Node does', (_, text) => {
    const expected = Buffer.from(text, 'utf8').toString('base64');
    expect(base64OfText(text)).toBe(expected);
    expect(textOfBase64(expected)).toBe(text);
  });

  // The refusals of the plain pattern of padded Base64, whatever the check's own form.
  const PADDED = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
  // "YW J" has a length of four, but a reader that skips white space finds only three digits, so
  // two bytes come out where the length promises three. That difference is what refuses it.
  it.each([
    'YQ==',
    'YWI=',
    'YWJj',
    '',
    '====',
    'Y===',
    'YQ=',
    'Y=Q=',
    '=YWJ',
    'YQ==YQ==',
    'YW J',
    'YWJj\n',
    'YQ\u00e9=',
  ])('reads %j only when it is padded Base64', (text) => {
    const read = () => textOfBase64(text);
    // The exact message matters: both the engine's reader and the fallback must refuse with the
    // same error, not with whatever they throw themselves.
    if (PADDED.test(text)) expect(read).not.toThrow();
    else expect(read).toThrow('not Base64');
  });

  // No row ends a piece inside a surrogate pair, the one condition under which escaping piece by
  // piece equals escaping the whole.
  it.each([
    ['markup and quotation marks', ['<p data-pid="a">', "“引”'单'</p>", '<p>\\反斜</p>']],
    ['control characters and line separators', ['一\u0000二\u001f', '\r\n\t三\u2028四\u2029']],
    ['characters outside the basic plane, and a lone surrogate inside a piece', ['😀字', '\ud800乙', '']],
    ['no pieces', []],
    ['a long text', [long, long.slice(3), '</p>']],
  ])('writes a text in pieces as the whole text, for %s', (_, pieces) => {
    const text = pieces.join('');
    const pieceBytes = pieces.map(jsonTextBytes);
    // The nested "content" and the text that looks like an empty content field check that the tail
    // is cut by the length of the head, not by searching for the key. The second object has
    // nothing after the long text, so its tail is just the closing quotation mark and brace.
    for (const json of [{ content: text, code: 0, list: [{ content: '"content":""' }] }, { only: text }]) {
      expect(encodePayloadInPieces(json, pieceBytes)).toBe(encodePayload(json));
    }
  });

  it('strips every quotation mark, not only an enclosing pair', () => {
    expect(stripQuotes('"ab"c"')).toBe('abc');
    expect(textOfBase64(stripQuotes('"5L2g5aW9"'))).toBe('你好');
  });
});

describe('frame messages', () => {
  // The refused rows have a function outside the table, an argument that is no text, a negative
  // id, a code given as text, and data that is no object.
  it.each([
    [{ kind: 'call', id: 1, fn: 'Editor.getBookmark', arg: '' }, true],
    [{ kind: 'call', id: 1, fn: 'alert', arg: '' }, false],
    [{ kind: 'call', id: 1, fn: 'Editor.getBookmark', arg: 5 }, false],
    [{ kind: 'call', id: -1, fn: 'Editor.getBookmark', arg: '' }, false],
    [{ kind: 'pageAnswer', id: 2, code: 0, message: 'OK', data: {} }, true],
    [{ kind: 'pageAnswer', id: 2, code: '0', message: 'OK' }, false],
    ['call', false],
  ])('the page reads %j as well-formed: %s', (data, ok) => {
    expect(readAppMessage(data) !== null).toBe(ok);
  });

  // Null is a valid answer value, and absent args read as an empty list. Nine arguments exceed the
  // limit of 8, and a name of 65 characters the limit of 64.
  it.each([
    [{ kind: 'answer', id: 3, value: 'eyJ9' }, true],
    [{ kind: 'answer', id: 3, value: null }, true],
    [{ kind: 'answer', id: 3, value: { code: 0 } }, false],
    [{ kind: 'pageCall', id: 4, functionName: 'scrollCallback', args: ['eyJ9'] }, true],
    [{ kind: 'pageCall', id: 4, functionName: 'initComplete' }, true],
    [{ kind: 'pageCall', id: 4, functionName: 'wLog', args: [{}] }, false],
    [{ kind: 'pageCall', id: 4, functionName: 'wLog', args: Array(9).fill('') }, false],
    [{ kind: 'pageCall', id: 4, functionName: 'x'.repeat(65), args: [] }, false],
  ])('the app reads %j as well-formed: %s', (data, ok) => {
    expect(readPageMessage(data) !== null).toBe(ok);
  });
});

describe('bridge records', () => {
  it('reads an empty answer object with the defaults', () => {
    expect(EditContentsEntity.fromJson({})).toEqual({
      content: '',
      words: 0,
      roleList: null,
      linesNum: 0,
      totalLinesNum: 0,
      characterWordage: 0,
      chapterId: '',
      code: -1,
    });
    // An empty role list stays distinct from a missing one, which reads as null.
    expect(EditContentsEntity.fromJson({ roleList: [] }).roleList).toEqual([]);
    expect(ReadRoleMemberInfo.fromJson({ id: 'r' })).toEqual({ id: 'r', name: null, list: [] });
    expect(RenderChapterInfo.fromJson({ code: 0 })).toEqual({ list: null, code: 0 });
  });

  // Numbers are neither rounded nor parsed from text: 12.5 and "12" both fail. Each row is wrapped
  // twice so that the object arrives as the single argument.
  it.each([[{ words: 12.5 }], [{ words: '12' }], [{ roleList: [1] }], [{ code: 0.5 }]])(
    'fails on a value of another kind: %j',
    (json) => {
      expect(() => EditContentsEntity.fromJson(json)).toThrow();
    },
  );

  // An unset linesNum is written as null but the two word counts as 0, so no key is left out.
  it('writes a role count with all four keys', () => {
    expect(EditContentRoleList.toJson(EditContentRoleList.fromJson({ roleNameId: 'n' }))).toEqual({
      linesNum: null,
      roleNameId: 'n',
      wordage: 0,
      characterWordage: 0,
    });
  });
});

describe('style guard', () => {
  // The whole text has to be a colour: one followed by a further declaration gives null, not its
  // leading part. Accepted colours come out normalised, without spaces and with lower-case hex
  // digits.
  it.each([
    ['rgb(1,2,3)', 'rgb(1,2,3)'],
    ['rgb( 255 , 0, 10 )', 'rgb(255,0,10)'],
    ['#ABC', '#abc'],
    ['#1b6cfc', '#1b6cfc'],
    ['rgb(256,0,0)', null],
    ['red', null],
    ['#12345', null],
    ['url(https://x/beacon)', null],
    ['rgb(1,2,3);background:url(x)', null],
    ['expression(alert(1))', null],
    [null, null],
  ])('reads the colour %j as %j', (text, css) => {
    expect(cssColor(text)).toBe(css);
  });

  it('lets only the fixed words of the effects through', () => {
    const style = readStyleTextGuarded(
      '{"color":"#fff","background-color":"x","font-weight":"BOLD","font-style":"italic","text-decoration":"underline line-through; color: red"}',
    );
    // Each property is judged by itself. "BOLD" fails on its case, while the decoration keeps its
    // two known words and loses the rest.
    expect(styleCss(style)).toEqual({
      color: '#fff',
      backgroundColor: null,
      fontWeight: null,
      fontStyle: 'italic',
      textDecoration: 'underline line-through',
    });
  });

  // A single value of the wrong kind, as in {"color":5}, makes the whole style fall back to the
  // default, whereas an unknown colour text only makes that property null.
  it.each(['not json', '[1]', '"text"', '{"color":5}'])(
    'reads the unusable style text %j as the default',
    (text) => {
      const errors: unknown[] = [];
      expect(readStyleTextGuarded(text, (error) => errors.push(error)).backgroundColor).toBe(
        'rgb(255,255,255)',
      );
      // The failure reaches the callback exactly once and is not thrown.
      expect(errors).toHaveLength(1);
    },
  );
});
