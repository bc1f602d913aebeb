/*
 * Tabulates which held permissions satisfy which need, then checks the wording of one refusal.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import { type DramaPermission, requirePermission } from './permissions';

/**
 * Turns the outcome into a value: null when allowed, otherwise the code and message. Other errors
 * are rethrown so that a crash cannot pass for a refusal.
 */
function refusal(held: string[] | null, needed?: DramaPermission): { code: number; message: string } | null {
  try {
    requirePermission(held, needed);
    return null;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { code: error.code, message: error.message };
  }
}

describe('requirePermission', () => {
  // Null means not a member (40301), whereas an empty list is a member holding nothing, refused
  // (40302) only when something is needed.
  it.each<[string[] | null, DramaPermission | undefined, number | null]>([
    [['text_edit'], 'text_edit', null],
    [['owner'], 'member_manager', null],
    [[], undefined, null],
    [null, undefined, 40301],
    [null, 'review', 40301],
    [['review', 'admin'], 'text_edit', 40302],
    [[], 'review', 40302],
  ])('held %j, needing %s, refuses with %s', (held, needed, code) => {
    expect(refusal(held, needed)?.code ?? null).toBe(code);
  });

  it('names the missing permission', () => {
    expect(refusal(['review'], 'text_manager')?.message).toBe(
      '您没有【管理文件】的权限，请您联系本书的管理员开通。',
    );
  });
});
