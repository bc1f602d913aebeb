/*
 * Pins down the record engine through small schemas made for the purpose: what reading accepts,
 * what writing leaves out, and how a record prints. Most cases go through Sample, which nests Item
 * both singly and in a list, so errors, null handling and printing are also checked across record
 * borders. Rules that need special options get their own local schema.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, f, isJsonObject, type Rec, RecordReadError } from './index.ts';

/**
 * textForm limits printing only; n is still read and written.
 */
const Item = defineRecord('Item', { id: f.text(), n: f.int() }, { textForm: ['id'] });
const Sample = defineRecord('Sample', {
  id: f.text(),
  count: f.int(),
  sort: f.float(),
  flag: f.bool(),
  sex: f.int().default(3),
  nested: f.record(() => Item),
  items: f.list(() => Item),
  names: f.texts(),
  params: f.textMap(),
  payload: f.any(),
  selected: f.client(false),
});
type Sample = Rec<typeof Sample>;

describe('reading', () => {
  it('treats an absent key and an explicit null alike', () => {
    expect(Sample.fromJson({ id: null })).toEqual(Sample.fromJson({}));
    expect(Sample.fromJson({})).toMatchObject({
      id: null,
      nested: null,
      items: null,
      names: null,
      selected: false,
    });
  });

  // 2 ** 60 is whole but above 2 ** 53 - 1, so Number.isSafeInteger turns it down. An array is no
  // JSON object either, hence the failure of nested: [].
  it.each([
    ['a text field holding a number', { id: 12 }],
    ['an integer field holding a fraction', { count: 3.5 }],
    ['an integer field beyond the safe range', { count: 2 ** 60 }],
    ['a boolean field holding 1', { flag: 1 }],
    ['a number field holding a text', { sort: '1.5' }],
    ['a list holding a non-object', { items: [1] }],
    ['a list of texts holding a number', { names: ['a', 2] }],
    ['a nested record that is not an object', { nested: [] }],
    ['a map of texts holding a number', { params: { a: 1 } }],
  ])('fails on %s', (_, json) => {
    expect(() => Sample.fromJson(json)).toThrow(RecordReadError);
  });

  // The last row shows that a client field ignores its input: selected arrives as true and is
  // still read as the initial false.
  it.each([
    [{ id: '12' }, { id: '12' }],
    [{ count: 3 }, { count: 3 }],
    [{ sort: 3 }, { sort: 3 }],
    [{ sort: 2.5 }, { sort: 2.5 }],
    [{ sex: null }, { sex: 3 }],
    [{ sex: 2 }, { sex: 2 }],
    [{ names: [] }, { names: [] }],
    [{ payload: [1, { a: null }] }, { payload: [1, { a: null }] }],
    [{ selected: true }, { selected: false }],
  ])('reads %j as %j', (json, expected) => {
    expect(Sample.fromJson(json)).toMatchObject(expected);
  });

  it('names the failing path', () => {
    // The list adds "[1]" to the path and Item adds ".id". Item raises the error under its own
    // name, and the outermost fromJson rethrows it under Sample with the path kept.
    expect(() => Sample.fromJson({ items: [{ id: 'a' }, { id: 2 }] })).toThrow(
      'Sample: items[1].id must be a text',
    );
  });

  it('rejects a body that is not an object', () => {
    expect(() => Sample.fromJson([])).toThrow(RecordReadError);
  });
});

describe('writing', () => {
  it('writes scalars always and leaves out null nested records and lists', () => {
    // sex stays null here: create does not apply a read default, and toJson does so only for a
    // field with defaultOnWrite. selected is missing because client fields are never written.
    expect(Sample.toJson(Sample.create({ id: 'x' }))).toEqual({
      id: 'x',
      count: null,
      sort: null,
      flag: null,
      sex: null,
      names: null,
      params: null,
      payload: null,
    });
  });

  it('keeps declared key order and round-trips an empty list', () => {
    const json = {
      id: 'a',
      count: 1,
      sort: 1.5,
      flag: true,
      sex: 1,
      items: [],
      names: [],
      params: {},
      payload: 7,
    };
    const written = Sample.toJson(Sample.fromJson(json));
    // nested was absent from the input, so it is read as null and its key is left out.
    expect(Object.keys(written)).toEqual([
      'id',
      'count',
      'sort',
      'flag',
      'sex',
      'items',
      'names',
      'params',
      'payload',
    ]);
    // Only null drops a list; an empty one is a value and keeps its key.
    expect(written.items).toEqual([]);
  });

  it('honours a write order, renamed keys, generated writers and defaults on write', () => {
    // writeOrder takes field names, not JSON keys, so it lists b although the output key is B.
    // state may be missing from it because client fields are not written, and generatedWriter is
    // what keeps c as an explicit null.
    const R = defineRecord(
      'R',
      {
        a: f.text(),
        b: f.text().key('B'),
        c: f.record(() => Item),
        sex: f.int().default(3).defaultOnWrite(),
        state: f.client<string>(),
      },
      { writeOrder: ['b', 'c', 'a', 'sex'], generatedWriter: true },
    );
    expect(R.toJson(R.create())).toEqual({ B: null, c: null, a: null, sex: 3 });
    expect(Object.keys(R.toJson(R.create()))).toEqual(['B', 'c', 'a', 'sex']);
    expect(R.fromJson({ B: 'x' }).b).toBe('x');
  });

  it.each([
    ['a null list with a default on write', { list: null }, { list: [], always: null, names: null }],
    ['an always-written null list', { always: null }, { list: [], always: null, names: null }],
    [
      'lists and texts given',
      { list: [{ id: 'i' }], always: [], names: ['n'] },
      {
        list: [{ id: 'i', n: null }],
        always: [],
        names: ['n'],
      },
    ],
  ])('writes %s', (_, values: Record<string, unknown>, expected) => {
    const R = defineRecord('R', {
      list: f
        .list(() => Item)
        .default([])
        .defaultOnWrite(),
      always: f.list(() => Item).alwaysWritten(),
      names: f.texts(),
      picked: f.client<string[]>([]),
    });
    // A null or absent list already becomes [] at this step, through the read default, so toJson
    // is handed an empty list.
    const record = R.fromJson(values);
    const written = R.toJson(record);
    expect(written).toEqual(expected);
    // The written lists are copies: changing them leaves the record alone.
    (written.names as string[] | null)?.push('x');
    // Reading copied names too, so values.names is a separate array and would expose a push that
    // reached the record.
    expect(record.names).toEqual(values.names ?? null);
  });

  it("gives every created record its own copy of a client field's initial value", () => {
    const R = defineRecord('R', { id: f.text(), picked: f.client<string[]>([]) });
    const first = R.create();
    first.picked?.push('x');
    expect(R.create()).toEqual({ id: null, picked: [] });
    // create lays out all the fields before assigning the given values, so keys keep the declared
    // order even though picked is passed first.
    expect(Object.keys(R.create({ picked: ['y'], id: 'a' }))).toEqual(['id', 'picked']);
  });

  it('refuses a write order that misses a written field', () => {
    // The check runs in the constructor, so a bad order fails at declaration, before any record is
    // written.
    expect(() => defineRecord('Bad', { a: f.text(), b: f.text() }, { writeOrder: ['a'] })).toThrow(
      /misses \[b\]/,
    );
  });
});

describe('text form', () => {
  it('prints plain values, floats with a decimal, nested records by their own form and masks secrets', () => {
    const Login = defineRecord('Login', {
      tokenValue: f.text().secret(),
      sort: f.float(),
      item: f.record(() => Item),
    });
    const rec: Sample = Sample.create({
      id: 'a',
      sort: 3,
      names: ['x', 'y'],
      items: [Item.create({ id: 'i' })],
    });
    // A whole float gains ".0", so 3 prints as 3.0, while 1.25 below stays as it is.
    expect(Sample.toString(rec)).toBe(
      'Sample{id: a, count: null, sort: 3.0, flag: null, sex: null, nested: null, items: [Item{id: i}], names: [x, y], params: null, payload: null, selected: false}',
    );
    expect(Login.toString(Login.create({ tokenValue: 'secret-token', sort: 1.25 }))).toBe(
      'Login{tokenValue: ***, sort: 1.25, item: null}',
    );
  });
});

describe('isJsonObject', () => {
  // Dates and buffers are objects as well; they fail because their prototype is neither the plain
  // object's nor null.
  it.each([
    [{ code: 0 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [new ArrayBuffer(2), false],
    [new Date(0), false],
  ])('%o is a JSON object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
