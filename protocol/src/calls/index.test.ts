/*
 * Checks the merged call tables for naming and address mistakes, then runs a few request bodies
 * through their codecs in both directions. The first suite works from two views built once at
 * load: the tables by family and the flat map of calls. A name clash can be found only in the
 * family view, because spreading the tables into one object keeps just the last call of a name.
 */
import { describe, expect, it } from 'vitest';
import { pathsOf } from './define.ts';
import { allCalls, callFamilies } from './index.ts';

const families = Object.entries(callFamilies);
const calls = Object.values(allCalls);

describe('the call tables', () => {
  it('name no operation in two families', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [family, table] of families) {
      for (const name of Object.keys(table)) {
        if (seen.has(name)) twice.push(`${name} in ${seen.get(name)} and ${family}`);
        // Set after the check, so a name held by three families gives two entries, each pairing
        // neighbouring families.
        seen.set(name, family);
      }
    }
    expect(twice).toEqual([]);
  });

  it('name each call after its key', () => {
    const misnamed = families.flatMap(([, table]) =>
      Object.entries(table)
        .filter(([key, call]) => call.name !== key)
        .map(([key]) => key),
    );
    expect(misnamed).toEqual([]);
  });

  it('put every address under "/drama/"', () => {
    // pathsOf includes the extra addresses of a call, so those are held to the prefix too.
    const outside = calls.flatMap((call) => pathsOf(call)).filter((path) => !path.startsWith('/drama/'));
    expect(outside).toEqual([]);
  });

  it('share an address only between the two segmentation operations, with one body', () => {
    const byPath = new Map<string, string[]>();
    for (const call of calls)
      for (const path of pathsOf(call)) byPath.set(path, [...(byPath.get(path) ?? []), call.name]);
    const shared = [...byPath.values()].filter((names) => names.length > 1);
    // The pair stands in the order of allCalls, so moving linesToPara ahead of the other call
    // fails here as well.
    expect(shared).toEqual([['aiTaskChapterSegmented', 'linesToPara']]);
    // Identity, not likeness: both calls must hold the very same record object.
    expect(allCalls.linesToPara.request).toBe(allCalls.aiTaskChapterSegmented.request);
  });

  it('give the role appearance list both of its addresses', () => {
    expect(pathsOf(allCalls.createExportRoleOutFile)).toEqual([
      '/drama/text/export/file/role/create',
      '/drama/text/export/file/role/create3',
    ]);
  });

  it.each([
    ['fileUpload', 'multipart', 'record'],
    ['fileDownload', 'bytes', 'envelope'],
    ['checkCaptcha', 'json', 'nested-envelope'],
    ['memberList', 'json', 'record'],
    ['memberCreate', 'json', 'envelope'],
  ] as const)('carry %s as %s with a %s result', (name, transport, result) => {
    expect(allCalls[name]).toMatchObject({ transport, result });
  });
});

describe('bodies given as keys', () => {
  it.each([
    ['setBookTop', { dramaId: 'd', topNum: 3 }, { dramaId: 'd', topNum: 3 }],
    ['clearTitle', { topicId: 't', chapterIdSet: ['c'] }, { topicId: 't', chapterIdSet: ['c'] }],
    ['collectSpeaker', { speakerId: 's', collect: false }, { speakerId: 's', collect: false }],
    ['deleteAiTask', { dramaId: 'd', taskIdList: ['a'] }, { taskIdList: ['a'], dramaId: 'd' }],
    ['exportDelete', { idList: ['e1', 'e2'] }, { idList: ['e1', 'e2'] }],
  ] as const)('%s keeps its value kinds on the way back in', (name, body, written) => {
    const request = allCalls[name].request;
    const json = request.toJson(body as never);
    // Comparing entry lists checks key order, which toEqual ignores on objects: deleteAiTask gets
    // dramaId first but must write taskIdList first.
    expect(Object.entries(json)).toEqual(Object.entries(written));
    expect(request.fromJson(json)).toEqual(written);
  });

  it.each([
    ['setBookTop', { dramaId: 'd', topNum: '3' }],
    ['clearTitle', { topicId: 't', chapterIdSet: 'c' }],
    ['collectSpeaker', { speakerId: 's', collect: 1 }],
  ] as const)('%s refuses a mistyped value', (name, json) => {
    // Nothing is coerced: topNum '3' does not become 3, nor collect 1 true.
    expect(() => allCalls[name].request.fromJson(json)).toThrow();
  });
});
