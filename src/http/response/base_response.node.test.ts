/*
 * Plain values go through `BaseResponse.fromJson` in two tables, one of inputs it must accept and
 * one of inputs it must reject by throwing, and a last case checks the written form. Null and
 * absent members both read as undefined, while a wrongly typed one fails the whole read.
 */
import { BaseResponse } from './base_response';

describe('BaseResponse', () => {
  it.each<[string, unknown, Partial<Record<'code' | 'message' | 'status' | 'token', unknown>>]>([
    [
      'a full sign-in answer',
      { code: 200, message: 'ok', status: 'success', token: 't', extra: [1] },
      { code: 200, message: 'ok', status: 'success', token: 't' },
    ],
    ['nulls', { code: null, message: null, status: null, token: null }, {}],
    ["the client's substitute body", { error: 'Request failed with status code 404' }, {}],
    ['an integral number written with a fraction', { code: 200.0 }, { code: 200 }],
  ])('reads %s', (_, json, fields) => {
    const record = BaseResponse.fromJson(json);
    // The spread comes last, so a row names just the members it expects and the others stay
    // undefined: the row of nulls, with `{}`, expects four times undefined.
    expect({ code: record.code, message: record.message, status: record.status, token: record.token }).toEqual({
      code: undefined,
      message: undefined,
      status: undefined,
      token: undefined,
      ...fields,
    });
  });

  it.each<[string, unknown]>([
    ['a code given as text', { code: '200' }],
    ['a code that is no integer', { code: 200.5 }],
    ['a message given as a number', { message: 1 }],
    ['a token given as an object', { token: {} }],
    ['a body that is no object', 'ok'],
  ])('fails on %s', (_, json) => {
    expect(() => BaseResponse.fromJson(json)).toThrow();
  });

  it('writes code, message, status and token in that order, absent ones as null', () => {
    const written = new BaseResponse({ message: 'Something went wrong', status: 'Login failed' }).toJson();
    // Compared as text because `toEqual` on objects would ignore the order of the keys.
    expect(JSON.stringify(written)).toBe(
      '{"code":null,"message":"Something went wrong","status":"Login failed","token":null}',
    );
  });
});
