/*
 * Tests the pure rules of the detail page: card texts, the review date, the member text, stored
 * positions and permission flags. Most cases are table rows that build a record from a plain
 * object and compare one function's result. Records built with fromJson also go through decoding,
 * so those rows cover how absent keys arrive as well as the rule itself.
 */
import { BookDetailRS } from '@studio/protocol/records/drama/index';
import { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { TopicDetailDetailRS, TopicUseStatusRS, TopocList } from '@studio/protocol/records/topic';
import { describe, expect, it } from 'vitest';
import {
  cvNamesText,
  dramaPermissionFlags,
  fileHint,
  fileInfoLine,
  nonEmptyFileCount,
  resumePosition,
  reviewAllowedFor,
  splitDocumentId,
  wholeFileUser,
} from './detail-rules';

describe('file cards', () => {
  // The unit changes at 10000: 9999 gives 9999 / 1000 = 9.999 and 10000 gives 10000 / 10000 =
  // 1.0000. In the last row the total is absent: the line prints it as 0 while the rate divides by
  // 1, so 5 marked chapters read 5 / 1 * 100 = 500.0%.
  it.each([
    [{}, '0 |  0 / 0章  |  0.0%'],
    [{ wordage: 0, totalChapterNum: 0 }, '0 |  0 / 0章  |  0.0%'],
    [{ wordage: 1234, handChapterNum: 1, totalChapterNum: 3 }, '1.234（千字） |  1 / 3章  |  33.3%'],
    [{ wordage: 9999, handChapterNum: 0, totalChapterNum: 120 }, '9.999（千字） |  0 / 120章  |  0.0%'],
    [{ wordage: 10000, handChapterNum: 2, totalChapterNum: 2 }, '1.0000（万字） |  2 / 2章  |  100.0%'],
    [{ wordage: 1523456, handChapterNum: 5 }, '152.3456（万字） |  5 / 0章  |  500.0%'],
  ])('%j reads "%s"', (fields, line) => {
    expect(fileInfoLine(TopocList.create(fields))).toBe(line);
  });

  // The rows follow the priority. The first sets all three fields and the failure wins; the second
  // drops the status and the running generation wins over the backup. Empty texts count as absent.
  it.each([
    [
      { titleTaskStatus: 'failed', titleTaskExpectTime: '10:00', latestBackupTime2: 'x' },
      '标题生成失败，请联系客服',
    ],
    [{ titleTaskExpectTime: '10:00', latestBackupTime2: 'x' }, '标题生成中，预计完成时间: 10:00'],
    [{ titleTaskExpectTime: '', latestBackupTime2: '2024-07-01' }, '已备份: 2024-07-01'],
    [{ latestBackupTime2: '' }, null],
  ])('the hint of %j is %s', (fields, text) => {
    expect(fileHint(TopocList.create(fields))?.text ?? null).toBe(text);
  });

  it('counts the files that have chapters', () => {
    // An explicit 0 and an absent chapter count are both left out, so one file remains.
    const files = [{ totalChapterNum: 3 }, { totalChapterNum: 0 }, {}].map((f) => TopocList.create(f));
    expect(nonEmptyFileCount(files)).toBe(1);
  });
});

describe('the review view date', () => {
  // The limit is local midnight at the start of 22 June 2024 and is itself excluded; one second
  // later passes. A bare date counts as midnight of that day, so "2024-06-22" fails and
  // "2024-06-23" passes. Unreadable, empty and null times are refused.
  it.each([
    ['2024-06-22 00:00:00', false],
    ['2024-06-22 00:00:01', true],
    ['2024-06-21 23:59:59', false],
    ['2024-06-23', true],
    ['2024-06-22', false],
    ['', false],
    ['not a date', false],
    [null, false],
  ])('a drama created at %s may review: %s', (createTime, allowed) => {
    expect(reviewAllowedFor(createTime)).toBe(allowed);
  });
});

describe('the member text', () => {
  it('lists registered and unregistered members, leaves other kinds out, ends without a line break', () => {
    // The member of type 3 stands between the other two, so the expected text also proves that a
    // skipped member leaves no blank line.
    const members = [
      { memberType: 1, memberName: '甲' },
      { memberType: 3, memberName: '丙' },
      { memberType: 2, memberName: '乙' },
    ].map((m) => RoleMemberSummaryList.create(m));
    expect(cvNamesText(members)).toBe('非注册成员   甲\n已注册成员   乙');
    expect(cvNamesText([])).toBe('');
  });
});

describe("a file's stored places", () => {
  it.each([
    [{}, null],
    [{ topicFile: {} }, null],
    [{ topicFile: { id: '' } }, null],
    [{ topicFile: { id: 'f1' } }, 'f1'],
  ])('finds the split document of %j: %s', (json, expected) => {
    expect(splitDocumentId(TopocList.fromJson(json))).toBe(expected);
  });

  // The read row also stores an edit position, to show that each view takes its own fields. The
  // last row keeps a percent of 0 as 0: the chapter id alone decides whether there is a position.
  it.each([
    [{ currentEditChapterId: '' }, 'edit', null],
    [{ currentEditChapterId: null }, 'edit', null],
    [{ currentEditChapterId: 'c1', currentEditChapterPercent: 40 }, 'edit', { chapterId: 'c1', percent: 40 }],
    [{ currentEditChapterId: 'c1', currentReadChapterId: 'c2' }, 'read', { chapterId: 'c2', percent: null }],
    [
      { currentReviewChapterId: 'c3', currentReviewChapterPercent: 0 },
      'review',
      { chapterId: 'c3', percent: 0 },
    ],
  ] as const)('resumes %j in the %s view at %j', (json, view, expected) => {
    expect(resumePosition(TopicDetailDetailRS.fromJson(json), view)).toEqual(expected);
  });

  it('reads a use status without a whole-file user as nobody using the file', () => {
    const status = TopicUseStatusRS.fromJson({ chapterUseInfoList: [], topicEdition: 4 });
    expect(status.topicUseInfo).toBeNull();
    expect(wholeFileUser(status)).toBeNull();
  });

  // Only accountId decides: a nick without an account counts as nobody using the file.
  it.each([
    [{ accountId: '' }, false],
    [{ accountId: null, nick: 'x' }, false],
    [{ accountId: 'a2', nick: 'x', clientType: 1 }, true],
  ])('treats a whole-file use %j as held: %s', (topicUseInfo, held) => {
    expect(wholeFileUser(TopicUseStatusRS.fromJson({ topicUseInfo })) !== null).toBe(held);
  });
});

describe('the permission flags of a drama', () => {
  it('gives no permission flag when the permission list is absent', () => {
    // Comparing the values as a list also fixes their number: a sixth flag would fail here.
    expect(Object.values(dramaPermissionFlags(BookDetailRS.fromJson({ id: 'd1' })))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('turns the known permission keys into flags and ignores others', () => {
    // The key "owner" has no flag of its own and must not switch on any other.
    const detail = BookDetailRS.fromJson({
      userPermissionList: [
        { permissionId: 'text_edit' },
        { permissionId: 'review' },
        { permissionId: 'owner' },
      ],
    });
    expect(dramaPermissionFlags(detail)).toEqual({
      textEdit: true,
      textManager: false,
      roleManager: false,
      memberManager: false,
      review: true,
    });
  });
});
