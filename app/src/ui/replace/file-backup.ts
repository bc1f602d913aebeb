import { ToastUtil } from '../../utils/toast-util';
import { backupTopic } from '../chapter-batch/batch-tools';

/** The backup a tool takes before it rewrites a file, announced with "备份成功"; true when it was taken. */
export async function backUpBeforeRewrite(topicId: string): Promise<boolean> {
  if (!(await backupTopic(topicId))) return false;
  ToastUtil.show('备份成功');
  return true;
}
