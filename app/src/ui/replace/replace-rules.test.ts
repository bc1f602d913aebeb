/*
 * Checks the pure rule functions on one small list: which replacements a selection yields, what a
 * search shows, how a selection changes, and which texts the dialog refuses.
 */
import { describe, expect, it } from 'vitest';
import { conversionMap, pruneSelection, queryRules, ruleRefusal, toggleRule } from './replace-rules';

/**
 * Rules 1 and 3 share the find text 风, and rule 4 uses a name that is special on ordinary objects.
 */
const rules = [
  { id: '1', origin: '风', convert: '雨' },
  { id: '2', origin: '云', convert: '雾' },
  { id: '3', origin: '风', convert: '雪' },
  { id: '4', origin: '__proto__', convert: 'x' },
];

describe('the conversion map', () => {
  it.each([
    { selection: ['1'], map: { 风: '雨' } },
    // Two rules with one find text: the later in the list wins, whatever the order of the taps.
    { selection: ['3', '1'], map: { 风: '雪' } },
    { selection: ['2', '1', '3'], map: { 风: '雪', 云: '雾' } },
    { selection: ['4'], map: { ['__proto__']: 'x' } },
    // A deleted rule's id adds nothing.
    { selection: ['gone'], map: {} },
  ])('of $selection is $map', ({ selection, map }) => {
    expect({ ...conversionMap(rules, selection) }).toEqual(map);
    // toEqual ignores key order, so the keys are compared separately. For 2, 1, 3 the order is 风,
    // 云: rule 1 places 风 first and rule 3 later replaces its value without moving it.
    expect(Object.keys(conversionMap(rules, selection))).toEqual(Object.keys(map));
  });
});

describe('the rule list', () => {
  it('searches find texts and replacements, case-sensitive; all for an empty text', () => {
    expect(queryRules(rules, '').map((rule) => rule.id)).toEqual(['1', '2', '3', '4']);
    expect(queryRules(rules, '雾').map((rule) => rule.id)).toEqual(['2']);
    expect(queryRules(rules, '风').map((rule) => rule.id)).toEqual(['1', '3']);
    expect(queryRules(rules, 'X')).toEqual([]);
  });

  it('toggles a card and keeps the selection of rules still listed', () => {
    expect(toggleRule(['1', '2'], '3')).toEqual(['1', '2', '3']);
    expect(toggleRule(['1', '2'], '1')).toEqual(['2']);
    expect(pruneSelection(['3', 'gone', '1'], rules)).toEqual(['3', '1']);
  });

  // A single space passes, because the texts are compared with the empty string and not trimmed.
  it.each([
    ['', '', '请输入原文本'],
    ['', '雨', '请输入原文本'],
    ['风', '', '请输入替换文本'],
    [' ', ' ', null],
  ])('refuses the texts %j and %j with %j', (origin, convert, refusal) => {
    expect(ruleRefusal(origin, convert)).toBe(refusal);
  });
});
