import { ApiError } from '../api-error';
import { DramaCode, DramaMessage, NAME_MAX } from './drama-codes';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A drama's name as stored: trimmed, not empty, at most 50 characters, on one line. */
export function dramaNameOf(value: string | null, emptyMessage: string): string {
  const name = (value ?? '').trim();
  if (name === '') throw new ApiError(DramaCode.badInput, emptyMessage);
  if ([...name].length > NAME_MAX) throw new ApiError(DramaCode.badInput, DramaMessage.nameTooLong);
  if (CONTROL.test(name)) throw new ApiError(DramaCode.badInput, DramaMessage.nameControl);
  return name;
}
