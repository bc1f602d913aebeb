import { ApiError } from '../api-error';
import { isShowableName } from '../request-checks';
import { DramaCode, DramaMessage, NAME_MAX } from './drama-codes';

/** A drama's name as stored: trimmed, not empty, at most 50 characters, showable as itself. */
export function dramaNameOf(value: string | null, emptyMessage: string): string {
  const name = (value ?? '').trim();
  if (name === '') throw new ApiError(DramaCode.badInput, emptyMessage);
  if ([...name].length > NAME_MAX) throw new ApiError(DramaCode.badInput, DramaMessage.nameTooLong);
  if (!isShowableName(name)) throw new ApiError(DramaCode.badInput, DramaMessage.nameControl);
  return name;
}
