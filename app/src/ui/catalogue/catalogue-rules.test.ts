/*
 * Pins the plain functions behind a chapter catalogue: the page arithmetic, the icon, counts and
 * title of a row, the filter summaries and the role search. The cases hand in bare values or
 * partly filled records and compare whole results, so nothing is rendered and no request is made.
 * Where several rules could apply to one input, the tables also fix which of them wins.
 */
import { CatalogueList } from '@studio/protocol/records/chapter';
import { RoleItem } from '@studio/protocol/records/role';
import { describe, expect, it } from 'vitest';
import {
  editSummary,
  linesText,
  pageCount,
  pageEntry,
  pageLabelOf,
  readSummary,
  rolesText,
  rowIcon,
  rowTitle,
  searchRoles,
} from './catalogue-rules';

/**
 * Cases name just the fields that decide their outcome; a row built from no fields at all must
 * still print as "0/0/0句".
 */
const row = (fields: Partial<CatalogueList>) => CatalogueList.create(fields);

describe('paging', () => {
  it.each([
    [null, 0],
    [0, 0],
    [100, 1],
    [101, 2],
    [250, 3],
  ])('%s chapters make %i pages', (count, pages) => {
    // The count is rounded up, so 101 / 100 = 1.01 gives a second page for one chapter, while null
    // counts as 0 and gives none.
    expect(pageCount(count)).toBe(pages);
  });

  it('names the entries and labels with blanks around the dash', () => {
    expect([pageEntry(0), pageEntry(2), pageLabelOf(1)]).toEqual(['1 - 100', '201 - 300', '101 - 200章']);
  });
});

describe('a row', () => {
  // The order of the rules is what these cases guard: the first row meets the complete, locked and
  // hand rules together, and "complete" must win. Likewise a lock of state 2 beats the hand flag,
  // and an empty client type counts as not being a computer.
  it.each([
    [{ completeStatus: 'complete', lockState: 1, lockClientType: '1', handFlag: true }, 'complete'],
    [{ lockState: 1, lockClientType: '1' }, 'otherComputer'],
    [{ lockState: 1, lockClientType: '' }, 'otherPhone'],
    [{ lockState: 2, lockClientType: '1', handFlag: true }, 'ownComputer'],
    [{ lockState: 2 }, 'ownPerson'],
    [{ lockState: 0, handFlag: true }, 'hand'],
    [{ completeStatus: 'incomplete' }, null],
  ] as const)('%j shows the icon %s', (fields, icon) => {
    expect(rowIcon(row(fields))).toBe(icon);
  });

  it('shows the CV forms of the counts only under an applied CV filter', () => {
    // The five counts all differ, so a swapped field would show up in the text.
    const counts = row({ linesNum: 3, totalLinesNum: 9, cvLinesNum: 2, roleNum: 4, cvRoleNum: 1 });
    expect([linesText(counts, false), rolesText(counts, false)]).toEqual(['3/9句', '4角色']);
    expect([linesText(counts, true), rolesText(counts, true)]).toEqual(['2/3/9句', '1/4角色']);
    expect(linesText(row({}), true)).toBe('0/0/0句');
  });

  it.each([
    [{ serial: '第3章', name: '风起' }, '第3章 风起'],
    [{ serial: '', name: '风起' }, '风起'],
    [{ serial: '第3章' }, '第3章 '],
  ])('titles %j as %j', (fields, title) => {
    // A serial without a name keeps the blank after it, hence "第3章 " with its trailing space.
    expect(rowTitle(row(fields))).toBe(title);
  });
});

describe('filter summaries', () => {
  it.each([
    ['', '', null],
    ['张', '', '张'],
    ['', '风', '风'],
    ['张', '风', '张 - 风'],
  ])('edit form: CV %j and text %j', (name, text, summary) => {
    expect(editSummary(name, text)).toBe(summary);
  });

  // The dash in "风-" must survive: empty parts are dropped before joining, and the joined text is
  // not trimmed afterwards. In the stacked case the result carries the text alone, without the two
  // names.
  it.each([
    ['', '', '', null],
    ['张', '李', '', { stacked: false, text: '张 - 李' }],
    ['张', '', '风-', { stacked: false, text: '张 - 风-' }],
    ['', '李', '', { stacked: false, text: '李' }],
    ['张', '李', '风', { stacked: true, text: '风' }],
  ])('reading form: %j %j %j', (member, role, text, summary) => {
    expect(readSummary(member, role, text)).toEqual(summary);
  });
});

describe('role search', () => {
  // Role c has no member and a Latin name: "zhang" misses "Zhang" because case counts, while an
  // empty search matches every name.
  const roles = [
    RoleItem.fromJson({ id: 'a', memberId: 'm1', mainRoleName: { name: '张三' } }),
    RoleItem.fromJson({ id: 'b', memberId: 'm2', mainRoleName: { name: '张飞' } }),
    RoleItem.fromJson({ id: 'c', mainRoleName: { name: 'Zhang' } }),
  ];
  it.each([
    ['张', '', ['a', 'b']],
    ['张', 'm2', ['b']],
    ['zhang', '', []],
    ['', '', ['a', 'b', 'c']],
  ])('%j among the roles of %j', (search, memberId, ids) => {
    expect(searchRoles(roles, search, memberId).map((role) => role.id)).toEqual(ids);
  });
});
