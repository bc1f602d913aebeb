import type { RoleListRS } from '@studio/protocol/records/role';
import { WorkerPool } from '../../content-worker/worker-pool';
import type { Db } from '../../db/database';
import { roleLineCounts } from '../../db/repositories/chapters';
import { writeMark } from '../../db/repositories/list-versions';
import { EncodedResult } from '../encoded-result';
import type { RoleListAnswer, RoleListJob } from './role-list-jobs';
import { roleListKey } from './role-rows';

/** One thread writes role lists: a list of a thousand roles takes tens of milliseconds to build. */
const pool = new WorkerPool<RoleListJob, { key: string; version: number; json: Uint8Array }>({
  threadModule: new URL('./role-list-thread.ts', import.meta.url),
  size: 1,
  heapMb: 256,
  settle: (message) => {
    const answer = message as RoleListAnswer;
    return 'failure' in answer ? new Error(`role list worker failed: ${answer.failure}`) : answer;
  },
  lost: (fault, outOfMemory) =>
    outOfMemory
      ? new Error('role list worker ran out of memory')
      : (fault ?? new Error('role list worker stopped')),
});

interface KeptRoleList {
  /** The list's version and the line counts it was written with. */
  key: string;
  version: number;
  /** The database's write mark when the key was last found current. */
  mark: string;
  result: EncodedResult<RoleListRS>;
}

/** The most bytes of written role lists kept per database; the longest unasked dramas go first. */
const KEPT_BYTES_MAX = 16 * 1024 * 1024;

/**
 * The drama's role lists, written off the event loop and kept for as long as their version and line counts
 * stay: after a marking job every member's client asks the list at once.
 */
class RoleListAnswers {
  private readonly byDrama = new Map<string, KeptRoleList>();
  private readonly writing = new Map<string, { key: string; answer: Promise<KeptRoleList> }>();
  private bytes = 0;

  constructor(private readonly db: Db) {}

  /**
   * The drama's role list as of `version` or later. While nothing at all is written, the kept list is
   * answered without reading anything; else the line counts are read to tell whether it still holds. A
   * list is written by the worker in a snapshot of its own, under the key it read there.
   */
  async of(dramaId: string, version: number): Promise<EncodedResult<RoleListRS>> {
    const mark = writeMark(this.db);
    const kept = this.byDrama.get(dramaId);
    if (kept && kept.mark === mark && kept.version === version) return this.keep(dramaId, kept).result;
    const key = roleListKey(version, roleLineCounts(this.db, dramaId));
    if (kept?.key === key) return this.keep(dramaId, { ...kept, mark }).result;
    // A write started for another key may have read an older snapshot: only one for this key is shared.
    let writing = this.writing.get(dramaId);
    if (writing?.key !== key) {
      const started = pool.run({ file: this.db.name, dramaId }).then((answer) => ({
        key: answer.key,
        version: answer.version,
        mark,
        result: new EncodedResult<RoleListRS>(
          Buffer.from(answer.json.buffer, answer.json.byteOffset, answer.json.length),
        ),
      }));
      writing = { key, answer: started };
      this.writing.set(dramaId, writing);
      const own = writing;
      void started
        .finally(() => {
          if (this.writing.get(dramaId) === own) this.writing.delete(dramaId);
        })
        .catch(() => undefined);
    }
    const written = await writing.answer;
    // Written from a snapshot at least as new as what was read here; kept under the key it was read at,
    // to be checked again when that is not the one read here.
    return this.keep(dramaId, written.key === key ? written : { ...written, mark: '' }).result;
  }

  private keep(dramaId: string, answer: KeptRoleList): KeptRoleList {
    const old = this.byDrama.get(dramaId);
    if (old) {
      this.byDrama.delete(dramaId);
      this.bytes -= old.result.json.length;
    }
    // Last in the map is the latest asked.
    this.byDrama.set(dramaId, answer);
    this.bytes += answer.result.json.length;
    for (const [id, oldest] of this.byDrama) {
      if (this.bytes <= KEPT_BYTES_MAX || oldest === answer) break;
      this.byDrama.delete(id);
      this.bytes -= oldest.result.json.length;
    }
    return answer;
  }
}

const kept = new WeakMap<Db, RoleListAnswers>();

/** The kept role lists of `db`. */
export function roleListAnswers(db: Db): RoleListAnswers {
  let answers = kept.get(db);
  if (!answers) {
    answers = new RoleListAnswers(db);
    kept.set(db, answers);
  }
  return answers;
}
