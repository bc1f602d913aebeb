/*
 * Checks how a reply's envelope is read, written and printed, with `CopyMemberRS` as the sample
 * record type. Reading is strict about code, message and the shape of the result, while an absent
 * or null result is accepted. Writing and printing depend on the record type that the envelope
 * keeps from reading or from its constructor.
 */
import { RecordReadError } from '@studio/protocol/codec/index';
import { CopyMemberRS } from '@studio/protocol/records/member/index';
import { describe, expect, it } from 'vitest';
import { ApiResponseData } from './api-response';

describe('ApiResponseData.fromJson', () => {
  it.each([
    ['a null result', { code: 0, message: '', result: null }],
    ['no result', { code: 0, message: '' }],
  ])('gives a null result for %s', (_, json) => {
    const envelope = ApiResponseData.fromJson(json, CopyMemberRS);
    // A partial match, because the envelope also carries the record type, which is kept even when
    // the result is null.
    expect(envelope).toMatchObject({ result: null, code: 0, message: '' });
  });

  it('runs no converter when there is no result', () => {
    const convert = () => {
      throw new Error('converter ran');
    };
    expect(ApiResponseData.fromJson({ code: 0, message: '' }, convert).result).toBeNull();
    expect(ApiResponseData.fromJson({ code: 0, message: '', result: null }, convert).result).toBeNull();
  });

  it('reads the result through the record type', () => {
    const envelope = ApiResponseData.fromJson(
      { code: 0, message: 'ok', result: { addNum: 3, other: 'x' } },
      CopyMemberRS,
    );
    // The unknown field `other` is dropped by the record's reader.
    expect(envelope.result).toEqual({ addNum: 3 });
    // Compares the identity of the type given to `fromJson`, not the shape of the result.
    expect(envelope.hasResultType(CopyMemberRS)).toBe(true);
  });

  it('leaves the result null without a converter, whatever the reply holds', () => {
    expect(ApiResponseData.fromJson({ code: 0, message: '', result: { addNum: 3 } }).result).toBeNull();
  });

  it.each([
    ['a missing code', { message: '' }],
    ['a text code', { code: '0', message: '' }],
    ['a fractional code', { code: 0.5, message: '' }],
    ['a missing message', { code: 0 }],
    ['a numeric message', { code: 0, message: 1 }],
    ['a result that is not an object', { code: 0, message: '', result: 'x' }],
    ['a mistyped field inside the result', { code: 0, message: '', result: { addNum: '3' } }],
  ])('fails on %s', (_, json) => {
    // The first five cases fail in the envelope's own checks, the last two in the record's reader.
    // Both must surface as the same error class, so callers need to handle only one.
    expect(() => ApiResponseData.fromJson(json, CopyMemberRS)).toThrow(RecordReadError);
  });

  it.each([
    ['text', 'x'],
    ['a list', []],
    ['null', null],
  ])('fails on a body that is %s', (_, json) => {
    // No converter is passed, so the failure can only come from the envelope's check of the body.
    expect(() => ApiResponseData.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('ApiResponseData writing', () => {
  it('writes code, message and result in that order, the result through its record', () => {
    const envelope = ApiResponseData.fromJson(
      { result: { addNum: 2 }, message: 'ok', code: 0 },
      CopyMemberRS,
    );
    // The input lists its keys in the opposite order, and the texts are compared because `toEqual`
    // ignores key order.
    expect(JSON.stringify(envelope.toJson())).toBe('{"code":0,"message":"ok","result":{"addNum":2}}');
    expect(new ApiResponseData(null, 5, 'no').toJson()).toEqual({ code: 5, message: 'no', result: null });
  });

  it.each([
    ['no result', new ApiResponseData(null, 0, 'ok'), 'ApiResponseData{result: null, code: 0, message: ok}'],
    [
      'a record',
      new ApiResponseData(CopyMemberRS.create({ addNum: 4 }), 40032, '已邀请', CopyMemberRS),
      'ApiResponseData{result: CopyMemberRS{addNum: 4}, code: 40032, message: 已邀请}',
    ],
    [
      'a nested envelope',
      new ApiResponseData(new ApiResponseData(null, 1, 'bad'), 0, ''),
      'ApiResponseData{result: ApiResponseData{result: null, code: 1, message: bad}, code: 0, message: }',
    ],
  ])('prints the text form with %s', (_, envelope, text) => {
    // The record prints through the type passed as fourth argument. The nested envelope has no
    // such type and prints through its own `toString`.
    expect(envelope.toString()).toBe(text);
  });
});
