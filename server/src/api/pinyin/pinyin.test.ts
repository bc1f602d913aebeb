/*
 * Runs the pinyin calls through a temporary app and checks both the replies and the rows left in
 * the book. A shared seeding step builds two dramas and returns one caller per account, so a test
 * can send the same request as owner, plain member, text manager or outsider. Refusals are paired
 * with a look at the table where a write was at stake, to show that nothing was stored or removed.
 * The last group calls the syllable check directly.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import type { GetCharBookRS, GetPinyinRS } from '@studio/protocol/records/text-tool';
import { describe, expect, it } from 'vitest';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { isPinyinReading } from './readings';

/**
 * The tests below count on an empty book at their start: several compare the whole table with a
 * fixed list.
 */
const t = useTempApp();

/** 甲 owns 一; 乙 is a plain member; 丁 manages its text; 丙 is a stranger who owns 二. */
async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: [] },
          { account: 3, permissions: ['text_manager'] },
        ],
        roles: [],
        topics: [],
      },
      { name: '二', creator: 2, members: [], roles: [], topics: [] },
    ],
    invitations: [],
    notifications: [],
  });
  // Callers follow the account indexes used in the seed: 0 created the first drama, 1 and 3 are
  // its members, and 2 is outside it and created the second.
  const [owner, member, stranger, manager] = s.accounts.map((account) => callerOf(t.app, account.token));
  return { s, owner, member, stranger, manager, dramaId: s.dramas[0].id, otherId: s.dramas[1].id };
}

/**
 * Reads the entries of both dramas at once, in the order they were inserted.
 */
const book = () => t.db.prepare('SELECT word, pinyin, pinyin2 FROM char_book_entries ORDER BY rowid').all();

describe('pinyin readings', () => {
  it('offers every reading of a polyphone with its tone-numbered twin, the book’s readings first', async () => {
    const { member, dramaId } = await seeded();
    const before = resultOf<GetPinyinRS>(await member(chapterCalls.getPinyin, { text: '行', dramaId }));
    expect(before.pinyin).toEqual(expect.arrayContaining(['xíng', 'háng']));
    // The two lists are parallel, so the place of háng in the first must hold hang2 in the second.
    // If háng were missing, index -1 would give undefined and the check would fail.
    expect(before.pinyin2?.[before.pinyin?.indexOf('háng') ?? -1]).toBe('hang2');
    // This fixes the order without a book entry, so that the swap after the addition can be put
    // down to the book.
    expect(before.pinyin?.[0]).toBe('xíng');

    resultOf(
      await member(chapterCalls.addCharBook, { dramaId, text: '行', pinyin: 'háng', pinyin2: 'hang2' }),
    );
    const after = resultOf<GetPinyinRS>(await member(chapterCalls.getPinyin, { text: '行', dramaId }));
    expect(after.pinyin?.slice(0, 2)).toEqual(['háng', 'xíng']);
    expect(after.pinyin2?.slice(0, 2)).toEqual(['hang2', 'xing2']);
    // háng now comes from the book and again from the dictionary; the second one must be dropped,
    // not listed twice.
    expect(new Set(after.pinyin).size).toBe(after.pinyin?.length);
  });

  it('reads a word in context, one reading per character, none for the non-Han ones', async () => {
    const { member, dramaId } = await seeded();
    // In this word 行 is read háng, though xíng comes first when it is looked up alone. The letter
    // keeps its place with an empty string, so index 2 still means the third character in each
    // list.
    const rs = resultOf<GetPinyinRS>(await member(chapterCalls.getPinyin, { text: '银行A', dramaId }));
    expect(rs).toMatchObject({
      text: '银行A',
      pinyin: ['yín', 'háng', ''],
      pinyin2: ['yin2', 'hang2', ''],
      words: ['银', '行', 'A'],
    });
  });

  // The limit is 9,999, so the third text is one character too long. The last one passes the
  // checks for blanks and length and fails for want of a Han character.
  it.each([
    { label: 'an empty selection', text: '' },
    { label: 'blanks only', text: '  ' },
    { label: '10,000 characters', text: '字'.repeat(10_000) },
    { label: 'no Han character', text: 'abc' },
  ])('refuses $label', async ({ text }) => {
    const { member, dramaId } = await seeded();
    const reply = await member(chapterCalls.getPinyin, { text, dramaId });
    expect(reply.code).not.toBe(0);
    expect(reply.message).not.toBe('');
  });

  it('answers members of the drama only', async () => {
    const { stranger, dramaId } = await seeded();
    expect((await stranger(chapterCalls.getPinyin, { text: '行', dramaId })).code).toBe(40301);
  });
});

describe('the pronunciation book', () => {
  it('lists each member’s entries with who added them and derives the tone-numbered form', async () => {
    const { s, member, owner, dramaId } = await seeded();
    // The pinyin2 sent here is deliberately wrong: the stored form must come from the reading,
    // giving lü4.
    resultOf(
      await member(chapterCalls.addCharBook, {
        dramaId,
        text: '绿',
        pinyin: 'lǜ',
        pinyin2: 'x',
        remark: null,
      }),
    );
    resultOf(
      await owner(chapterCalls.addCharBook, { dramaId, text: '行', pinyin: 'xíng', pinyin2: 'xing2' }),
    );
    const { list } = resultOf<GetCharBookRS>(await owner(chapterCalls.getCharBook, { dramaId }));
    expect(list?.map((entry) => [entry.word, entry.pinyin, entry.pinyin2, entry.accountId])).toEqual([
      ['绿', 'lǜ', 'lü4', s.accounts[1].id],
      ['行', 'xíng', 'xing2', s.accounts[0].id],
    ]);
  });

  // Cases are stopped at different checks: xyz has valid letters but is no known syllable, xing2
  // has a digit, and zhuangzhu has 9 letters against a limit of 8. The decomposed mark fails
  // because the letter set holds precomposed vowels and not the combining accent.
  it.each([
    { label: 'two characters', text: '银行', pinyin: 'háng', message: '生字须为一个汉字' },
    { label: 'no character', text: '', pinyin: 'háng', message: '生字须为一个汉字' },
    { label: 'a letter', text: 'a', pinyin: 'a', message: '生字须为一个汉字' },
    { label: 'a reading that is not pinyin', text: '行', pinyin: 'xyz', message: '生字拼音' },
    { label: 'a reading with a digit', text: '行', pinyin: 'xing2', message: '生字拼音' },
    { label: 'two tone marks', text: '行', pinyin: 'xíńg', message: '生字拼音' },
    { label: 'a reading of 9 letters', text: '行', pinyin: 'zhuangzhu', message: '生字拼音' },
    {
      label: 'a character with a combining mark',
      text: '行\u0301',
      pinyin: 'háng',
      message: '生字须为一个汉字',
    },
    { label: 'markup', text: '<', pinyin: 'háng', message: '生字须为一个汉字' },
    { label: 'a decomposed tone mark', text: '行', pinyin: 'xi\u0301ng', message: '生字拼音' },
    { label: 'a reading holding NUL', text: '行', pinyin: 'ha\u0000ng', message: '生字拼音' },
    { label: 'a reading with a trailing blank', text: '行', pinyin: 'háng ', message: '生字拼音' },
    { label: 'a reading named like a property', text: '行', pinyin: '__proto__', message: '生字拼音' },
  ])('refuses $label and keeps the book as it was', async ({ text, pinyin, message }) => {
    const { member, dramaId } = await seeded();
    const reply = await member(chapterCalls.addCharBook, { dramaId, text, pinyin, pinyin2: '' });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toContain(message);
    // An error reply alone would not prove that the insert was skipped, so the table is read too.
    expect(book()).toEqual([]);
  });

  it('refuses the same word with the same reading twice, with a clear message', async () => {
    const { member, owner, dramaId } = await seeded();
    resultOf(await member(chapterCalls.addCharBook, { dramaId, text: '行', pinyin: 'háng' }));
    // Another member sends the pair this time: the book belongs to the drama, so who added the
    // first entry makes no difference. A different reading of the same word is still accepted.
    const again = await owner(chapterCalls.addCharBook, { dramaId, text: '行', pinyin: 'háng' });
    expect(again.message).toBe('生字本中已有该字的这个读音');
    resultOf(await owner(chapterCalls.addCharBook, { dramaId, text: '行', pinyin: 'xíng' }));
    expect(book()).toHaveLength(2);
  });

  it('lets a member delete their own entries and a text manager any entry, nobody else', async () => {
    const { member, owner, manager, stranger, dramaId, otherId } = await seeded();
    resultOf(await member(chapterCalls.addCharBook, { dramaId, text: '行', pinyin: 'háng' }));
    resultOf(await owner(chapterCalls.addCharBook, { dramaId, text: '长', pinyin: 'zhǎng' }));
    const ids = (resultOf<GetCharBookRS>(await owner(chapterCalls.getCharBook, { dramaId })).list ?? []).map(
      (entry) => entry.id,
    );
    // The list comes back in the order of adding, so the member's entry is first.
    const [memberEntry, ownerEntry] = ids;
    // The codes tell the refusals apart: 40302 for a member without the right, 40301 for someone
    // outside the drama, and 40404 for an entry that is not in the drama named.
    expect((await member(chapterCalls.deleteCharBook, { id: ownerEntry, dramaId })).code).toBe(40302);
    expect((await stranger(chapterCalls.deleteCharBook, { id: ownerEntry, dramaId })).code).toBe(40301);
    // An entry named under another drama is not found there, even by a caller who owns that drama.
    expect((await stranger(chapterCalls.deleteCharBook, { id: ownerEntry, dramaId: otherId })).code).toBe(
      40404,
    );
    // Nor is another drama's entry found here, even by this drama's owner.
    resultOf(await stranger(chapterCalls.addCharBook, { dramaId: otherId, text: '重', pinyin: 'chóng' }));
    const [foreignEntry] = resultOf<GetCharBookRS>(
      await stranger(chapterCalls.getCharBook, { dramaId: otherId }),
    ).list ?? [{ id: null }];
    expect((await owner(chapterCalls.deleteCharBook, { id: foreignEntry.id, dramaId })).code).toBe(40404);
    // Two entries of this drama and one of the other remain, so none of the four refused deletions
    // took effect.
    expect(book()).toHaveLength(3);
    resultOf(await member(chapterCalls.deleteCharBook, { id: memberEntry, dramaId }));
    resultOf(await manager(chapterCalls.deleteCharBook, { id: ownerEntry, dramaId }));
    expect(book()).toEqual([{ word: '重', pinyin: 'chóng', pinyin2: 'chong2' }]);
  });

  it('keeps each drama’s book to its members', async () => {
    const { stranger, dramaId } = await seeded();
    expect((await stranger(chapterCalls.getCharBook, { dramaId })).code).toBe(40301);
    expect((await stranger(chapterCalls.addCharBook, { dramaId, text: '行', pinyin: 'háng' })).code).toBe(
      40301,
    );
    expect(book()).toEqual([]);
  });
});

describe('what counts as a pinyin reading', () => {
  // The cases cover toned and toneless readings. HÁNG fails on its capitals, bx has valid letters
  // but no character is read that way, and the empty string fails on its length.
  it.each([
    ['háng', true],
    ['lǜ', true],
    ['nü', true],
    ['de', true],
    ['zhuāng', true],
    ['HÁNG', false],
    ['bx', false],
    ['', false],
  ])('%s → %s', (reading, expected) => {
    expect(isPinyinReading(reading)).toBe(expected);
  });
});
