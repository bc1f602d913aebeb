/*
 * Checks the pure rules behind the whole-file tools: what a use status allows, which typed numbers
 * a split accepts, and how shared files are named. The tables feed the functions plain values, so
 * neither a dialog nor a server call is involved.
 */
import { TopicUseStatusRS } from '@studio/protocol/records/topic';
import { describe, expect, it } from 'vitest';
import { chapterTitleFileName, fullUseDecision, memberListFileName, splitNumberOf } from './file-tool-rules';

const ME = 'me';
const status = (json: Record<string, unknown>) => TopicUseStatusRS.fromJson(json);
/**
 * Client type 2 is the one fullUseDecision takes as this client, so holder(ME, 2) is the caller's
 * own hold and holder(ME, 1) is the same account elsewhere.
 */
const holder = (accountId: string, clientType: number) => ({ accountId, clientType, nick: '李四' });

describe('fullUseDecision', () => {
  it.each([
    {
      label: 'open chapters block even with a holder',
      json: {
        chapterUseInfoList: [{ accountId: 'b', nick: '乙' }],
        topicUseInfo: holder('b', 2),
        topicEdition: 3,
      },
      expected: { kind: 'blocked' },
    },
    {
      label: 'another account asks',
      json: { topicUseInfo: holder('b', 2) },
      expected: { kind: 'confirm', nick: '李四' },
    },
    {
      label: 'my own account on another client asks',
      json: { topicUseInfo: holder(ME, 1) },
      expected: { kind: 'confirm', nick: '李四' },
    },
    {
      label: 'my own hold here goes on',
      json: { topicUseInfo: holder(ME, 2), topicEdition: 4 },
      expected: { kind: 'go', topicEdition: 4 },
    },
    {
      label: 'an empty holder goes on',
      json: { topicUseInfo: holder('', 1) },
      expected: { kind: 'go', topicEdition: 0 },
    },
    {
      label: 'no holder goes on with the edition',
      json: { topicEdition: 7 },
      expected: { kind: 'go', topicEdition: 7 },
    },
  ])('$label', ({ json, expected }) => {
    // toMatchObject ignores extra fields, so the blocked case passes without spelling out its
    // users list.
    expect(fullUseDecision(status(json), ME)).toMatchObject(expected);
  });

  it('stops when the status could not be had', () => {
    expect(fullUseDecision(null, ME)).toBeNull();
  });
});

describe('splitNumberOf', () => {
  it.each([
    ['', { refusal: '请输入拆分数字' }],
    ['499', { refusal: '拆分字数为：500 ~ 10000字。' }],
    ['10001', { refusal: '拆分字数为：500 ~ 10000字。' }],
    ['999999999999', { refusal: '拆分字数为：500 ~ 10000字。' }],
    ['99999999999999999999', { refusal: '拆分字数为：500 ~ 10000字。' }],
    ['5e3', { refusal: '拆分字数为：500 ~ 10000字。' }],
    ['500', { wordage: 500 }],
    ['10000', { wordage: 10000 }],
    ['0800', { wordage: 800 }],
  ])('%j gives %j', (typed, expected) => {
    // "5e3" would be 5000 to Number, but the digits-only test refuses it first. "0800" passes that
    // test and becomes 800. The twenty-digit number is no safe integer and gets the range text as
    // well.
    expect(splitNumberOf(typed)).toEqual(expected);
  });
});

describe('shared file names', () => {
  it.each([
    ['第一卷.docx', '第一卷-章节标题.txt'],
    ['稿件.txt', '稿件-章节标题.txt'],
    ['剧本', '剧本-章节标题.txt'],
    ['doc笔记', 'doc笔记-章节标题.txt'],
    ['a.b.doc', 'a.b-章节标题.txt'],
    ['笔记.md', '笔记.md-章节标题.txt'],
    ['../../etc/passwd', '_._etc_passwd-章节标题.txt'],
    ['a\\b\u0000c', 'a_b_c-章节标题.txt'],
  ])('the titles of %j go to %j', (name, expected) => {
    // "a.b.doc" is cut at its last dot to "a.b". "doc笔记" contains "doc" but has no dot, and
    // "笔记.md" matches neither condition, so both keep their whole name.
    expect(chapterTitleFileName(name)).toBe(expected);
  });

  it.each([
    ['红楼梦', '红楼梦-成员列表.txt'],
    ['a/..', 'a_.-成员列表.txt'],
  ])('the members of %j go to %j', (name, expected) => {
    // A drama name is never cut at a dot; only safeFileName alters it.
    expect(memberListFileName(name)).toBe(expected);
  });
});
