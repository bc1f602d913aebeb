/*
 * Checks revoiceContent on chapters of one marked line, comparing the whole markup, so an
 * attribute lost or added by the rewrite fails just like a wrong role id.
 */
import { describe, expect, it } from 'vitest';
import { revoiceContent, type VoiceRule } from './revoice';

/**
 * Role ids and name ids pair up by position, separated by spaces; a null `nid` leaves the
 * attribute out altogether.
 */
const mark = (rid: string, nid: string | null) =>
  `<p data-pid="p1"><mark data-lid="l1" data-rid="${rid}"${nid === null ? '' : ` data-nid="${nid}"`}>话</mark></p>`;

describe('who speaks a line', () => {
  const replace: VoiceRule[] = [{ rid: 'ro', toRid: 'rn', toNid: 'nn' }];
  it.each([
    {
      label: 'the old role becomes the new one under its main name',
      html: mark('ro', 'no2'),
      want: mark('rn', 'nn'),
    },
    {
      label: 'a line both speak keeps the new role once',
      html: mark('ro rn', 'no nn'),
      want: mark('rn', 'nn'),
    },
    {
      label: 'the other voice of a line in unison stays',
      html: mark('rx ro', 'nx no'),
      want: mark('rx rn', 'nx nn'),
    },
    { label: 'a line without a name gets the new name', html: mark('ro', null), want: mark('rn', 'nn') },
  ])('$label', ({ html, want }) => {
    expect(revoiceContent(html, replace)?.content).toBe(want);
  });

  it('moves only the voices under the name a split takes, and tells when nothing changed', () => {
    // With no `toNid` a moved voice keeps its name: of `rk` under `nk` and `rk` under `nm`, just
    // the second matches, giving `rk rs` over the unchanged `nk nm`.
    const split: VoiceRule[] = [{ rid: 'rk', nid: 'nm', toRid: 'rs' }];
    expect(revoiceContent(mark('rk rk', 'nk nm'), split)?.content).toBe(mark('rk rs', 'nk nm'));
    expect(revoiceContent(mark('rk', 'nk'), split)).toBeNull();
  });

  it('counts the new content', () => {
    const counts = revoiceContent(mark('ro', 'no'), replace)?.counts;
    expect(counts?.roleList.map((role) => [role.roleId, role.roleNameId, role.linesNum])).toEqual([
      ['rn', 'nn', 1],
    ]);
  });
});
