export { Field, type FieldKind, f, type RecordTypeLike } from './field.ts';
export {
  defineRecord,
  type Fields,
  isJsonObject,
  type Rec,
  type RecordOf,
  type RecordOptions,
  RecordReadError,
  RecordType,
} from './record.ts';
