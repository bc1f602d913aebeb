/**
 * Field descriptors of the record engine. A record is declared as an ordered map of fields; each field knows
 * its JSON kind and how it is read, written and printed.
 */

export type FieldKind =
  'text' | 'int' | 'float' | 'bool' | 'any' | 'texts' | 'textMap' | 'record' | 'list' | 'client';

/** How a field is written: by the common rule, always (nulls included), or never. */
export type WriteMode = 'default' | 'always' | 'never';

// biome-ignore lint/suspicious/noExplicitAny: a record type of any shape
export type AnyRecordType = RecordTypeLike<any>;

export interface RecordTypeLike<T> {
  readonly name: string;
  /**
   * Reads a decoded JSON value; any value of the wrong kind fails the whole read. `path` is where a nested
   * value sits in the outer record; a read failure at the top names this record.
   */
  fromJson(json: unknown, path?: string): T;
  /** The JSON object of a value, keys in write order. */
  toJson(value: T): Record<string, unknown>;
  /** The log-line form: `Name{a: 1, b: text}`; secrets are masked. */
  toString(value: T): string;
}

export class Field<T> {
  /** Phantom member that carries the field's value type. */
  declare readonly __type?: T;

  constructor(
    readonly kind: FieldKind,
    readonly options: {
      key?: string;
      defaultOnRead?: unknown;
      writeDefault?: boolean;
      write?: WriteMode;
      initial?: unknown;
      secret?: boolean;
      item?: () => AnyRecordType;
    } = {},
  ) {}

  private with(options: Partial<Field<T>['options']>): Field<T> {
    return new Field<T>(this.kind, { ...this.options, ...options });
  }

  /** The JSON key, where it differs from the field name. */
  key(jsonKey: string): Field<T> {
    return this.with({ key: jsonKey });
  }

  /** Taken when the key is absent or null on reading. */
  default(value: T): Field<T> {
    return this.with({ defaultOnRead: value });
  }

  /** Apply the default on reading to a null value on writing too. */
  defaultOnWrite(): Field<T> {
    return this.with({ writeDefault: true });
  }

  /** Write the key even when the value is null (nested records and lists are otherwise left out). */
  alwaysWritten(): Field<T> {
    return this.with({ write: 'always' });
  }

  /** Read and printed, never written. */
  notWritten(): Field<T> {
    return this.with({ write: 'never' });
  }

  /** Masked in the text form. */
  secret(): Field<T> {
    return this.with({ secret: true });
  }
}

type ItemOf<R> = () => RecordTypeLike<R>;

export const f = {
  text: () => new Field<string>('text'),
  int: () => new Field<number>('int'),
  float: () => new Field<number>('float'),
  bool: () => new Field<boolean>('bool'),
  /** A free value: any JSON value, stored exactly as decoded. */
  any: () => new Field<unknown>('any'),
  texts: () => new Field<string[]>('texts'),
  textMap: () => new Field<Record<string, string>>('textMap'),
  record: <R>(item: ItemOf<R>) => new Field<R>('record', { item }),
  list: <R>(item: ItemOf<R>) => new Field<R[]>('list', { item }),
  /** A field that never travels: it takes its initial value on reading and is not written. */
  client: <T>(initial: T | null = null) => new Field<T>('client', { initial, write: 'never' }),
};
