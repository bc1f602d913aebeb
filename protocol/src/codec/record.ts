import type { AnyRecordType, Field, RecordTypeLike } from './field.ts';

// biome-ignore lint/suspicious/noExplicitAny: fields of any value type
export type Fields = Record<string, Field<any>>;

/** The plain object a record schema describes: every field may hold null. */
export type RecordOf<F extends Fields> = {
  -readonly [K in keyof F]: (F[K] extends Field<infer T> ? T : never) | null;
};

export interface RecordOptions {
  /** Write every field, nested records and lists included, with null where there is no value. */
  generatedWriter?: boolean;
  /** The order in which keys are written, by field name, where it differs from the declared order. */
  writeOrder?: readonly string[];
  /** The fields of the text form in print order; absent means every field in declared order. */
  textForm?: readonly string[];
}

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${record}: ${path} ${detail}`);
    this.name = 'RecordReadError';
  }
}

const jsonKind = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * A decoded JSON object, as opposed to a list, a scalar or bytes: an object whose prototype is the plain
 * object's (or none).
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** How `toJson` writes one field, worked out once per record type. */
interface FieldWriter {
  readonly name: string;
  readonly key: string;
  // biome-ignore lint/suspicious/noExplicitAny: any field
  readonly field: Field<any>;
  /** The value written for null: the read default when the field writes it, else null. */
  readonly nullValue: unknown;
  /** A null nested record or list is left out. */
  readonly skipsNull: boolean;
  /** The value is written as it is (no copy, no nested record). */
  readonly plain: boolean;
}

export class RecordType<F extends Fields> implements RecordTypeLike<RecordOf<F>> {
  private readonly writers: readonly FieldWriter[];
  private readonly fieldNames: readonly string[];
  /** The names of the client-side fields with their initial values. */
  private readonly clientFields: readonly (readonly [string, unknown])[];

  constructor(
    readonly name: string,
    readonly fields: F,
    readonly options: RecordOptions = {},
  ) {
    const names = Object.keys(fields);
    if (options.writeOrder) {
      const missing = names.filter((n) => this.isWritten(n) && !options.writeOrder!.includes(n));
      const unknown = options.writeOrder.filter((n) => !(n in fields));
      if (missing.length || unknown.length) {
        throw new Error(`${name}: write order misses [${missing}] or names unknown [${unknown}]`);
      }
    }
    const writeKeys = (options.writeOrder ?? names).filter((n) => this.isWritten(n));
    this.writers = writeKeys.map((n) => {
      const field = this.fields[n];
      const structured = field.kind === 'record' || field.kind === 'list';
      const nullValue = field.options.writeDefault ? (field.options.defaultOnRead ?? null) : null;
      return {
        name: n,
        key: field.options.key ?? n,
        field,
        nullValue,
        skipsNull:
          nullValue === null && structured && !options.generatedWriter && field.options.write !== 'always',
        plain: !structured && field.kind !== 'texts' && field.kind !== 'textMap',
      };
    });
    this.fieldNames = names;
    this.clientFields = names
      .filter((n) => this.fields[n].kind === 'client')
      .map((n) => [n, this.fields[n].options.initial] as const);
  }

  private isWritten(name: string): boolean {
    return this.fields[name].options.write !== 'never';
  }

  /** A new record: client-side fields at their initial values, every other field null, then `values`. */
  create(values: Partial<RecordOf<F>> = {}): RecordOf<F> {
    const out: Record<string, unknown> = {};
    for (const name of this.fieldNames) out[name] = null;
    for (const [name, initial] of this.clientFields) out[name] = structuredCloneInitial(initial);
    return Object.assign(out, values) as RecordOf<F>;
  }

  fromJson(json: unknown, path = ''): RecordOf<F> {
    if (path !== '') return this.readObject(json, path);
    try {
      return this.readObject(json, '');
    } catch (error) {
      // Name the record that was asked for, with the path down to the failing nested field.
      if (error instanceof RecordReadError && error.record !== this.name) {
        throw new RecordReadError(this.name, error.path, error.detail);
      }
      throw error;
    }
  }

  private readObject(json: unknown, path: string): RecordOf<F> {
    if (!isJsonObject(json))
      throw new RecordReadError(this.name, path || '$', `must be an object, got ${jsonKind(json)}`);
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(this.fields)) {
      const key = field.options.key ?? name;
      out[name] = this.readField(field, json[key], path ? `${path}.${key}` : key);
    }
    return out as RecordOf<F>;
  }

  // biome-ignore lint/suspicious/noExplicitAny: any field
  private readField(field: Field<any>, raw: unknown, path: string): unknown {
    const { kind, options } = field;
    if (kind === 'client') return structuredCloneInitial(options.initial);
    const value = raw === undefined || raw === null ? (options.defaultOnRead ?? null) : raw;
    if (kind === 'any') return raw === undefined ? null : raw;
    if (value === null) return null;
    const fail = (want: string): never => {
      throw new RecordReadError(this.name, path, `must be ${want}, got ${jsonKind(value)}`);
    };
    switch (kind) {
      case 'text':
        return typeof value === 'string' ? value : fail('a text');
      case 'int':
        return Number.isSafeInteger(value) ? value : fail('an integer');
      case 'float':
        return typeof value === 'number' && Number.isFinite(value) ? value : fail('a number');
      case 'bool':
        return typeof value === 'boolean' ? value : fail('a boolean');
      case 'texts':
        if (!Array.isArray(value)) return fail('a list of texts');
        value.forEach((item, i) => {
          if (typeof item !== 'string')
            throw new RecordReadError(this.name, `${path}[${i}]`, 'must be a text');
        });
        return [...value];
      case 'textMap':
        if (!isJsonObject(value)) return fail('an object of texts');
        for (const [k, v] of Object.entries(value)) {
          if (typeof v !== 'string') throw new RecordReadError(this.name, `${path}.${k}`, 'must be a text');
        }
        return { ...value };
      case 'record':
        return options.item!().fromJson(value, path);
      case 'list': {
        if (!Array.isArray(value)) return fail('a list');
        const item = options.item!();
        return value.map((v, i) => item.fromJson(v, `${path}[${i}]`));
      }
    }
  }

  toJson(record: RecordOf<F>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const source = record as Record<string, unknown>;
    for (const writer of this.writers) {
      let value: unknown = source[writer.name] ?? null;
      if (value === null) {
        if (writer.skipsNull) continue;
        value = writer.nullValue;
      }
      out[writer.key] = writer.plain ? value : writeFieldValue(writer.field, value);
    }
    return out;
  }

  toString(record: RecordOf<F>): string {
    const source = record as Record<string, unknown>;
    const names = this.options.textForm ?? Object.keys(this.fields);
    const pairs = names.map((name) => {
      const field = this.fields[name];
      const value = source[name] ?? null;
      return `${name}: ${field.options.secret && value !== null ? '***' : textOfValue(field, value)}`;
    });
    return `${this.name}{${pairs.join(', ')}}`;
  }
}

function structuredCloneInitial(initial: unknown): unknown {
  return initial !== null && typeof initial === 'object' ? structuredClone(initial) : (initial ?? null);
}

// biome-ignore lint/suspicious/noExplicitAny: any field
function writeFieldValue(field: Field<any>, value: unknown): unknown {
  if (value === null) return null;
  const item = field.options.item?.() as AnyRecordType | undefined;
  if (field.kind === 'record') return item!.toJson(value);
  if (field.kind === 'list') return (value as unknown[]).map((v) => item!.toJson(v));
  if (field.kind === 'texts') return [...(value as string[])];
  if (field.kind === 'textMap') return { ...(value as Record<string, string>) };
  return value;
}

// biome-ignore lint/suspicious/noExplicitAny: any field
function textOfValue(field: Field<any>, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  const item = field.options.item?.() as AnyRecordType | undefined;
  if (field.kind === 'record') return item!.toString(value);
  if (field.kind === 'list') return `[${(value as unknown[]).map((v) => item!.toString(v)).join(', ')}]`;
  if (field.kind === 'float' && Number.isInteger(value)) return `${value}.0`;
  return plainText(value);
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Declares a record: its class name, its fields in declared order, and its deviations from the common rules. */
export function defineRecord<F extends Fields>(
  name: string,
  fields: F,
  options?: RecordOptions,
): RecordType<F> {
  return new RecordType(name, fields, options);
}

/** The value type of a declared record: `type MemberInfo = Rec<typeof MemberInfo>`. */
export type Rec<R> = R extends RecordType<infer F> ? RecordOf<F> : never;
