/*
 * Feeds AuthResponse.fromJson reply bodies of many shapes and checks which rider id and token come
 * out, or which error is thrown. A body that holds no map fails with ApiFailure, a token field of
 * the wrong kind with ModelFormatError.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { ModelFormatError } from '../../core/models/json-fields';
import { AuthResponse } from './auth-response';

describe('AuthResponse.fromJson', () => {
  // The ids and tokens differ from row to row, so a value read from the wrong level shows up. In
  // the last row "data" is the text "ok", so the outer map is used and gives id 11 and "t5".
  it.each([
    ['"data" with a "rider" member', { data: { token: 't1', rider: { id: 7, name: 'Ada' } } }, 7, 't1'],
    ['a top level with "token" and "rider"', { token: 't2', rider: { id: 8, name: 'Ada' } }, 8, 't2'],
    ['no "rider" member: the map itself', { data: { token: 't3', id: 9, name: 'Ada' } }, 9, 't3'],
    ['JSON text of a map', JSON.stringify({ data: { token: 't4', rider: { id: 10 } } }), 10, 't4'],
    ['"data" that is no map: the body itself', { data: 'ok', token: 't5', id: 11 }, 11, 't5'],
  ])('reads %s', (_case, body, id, tokenText) => {
    const response = AuthResponse.fromJson(body);
    expect(response.rider.id).toBe(id);
    expect(response.token).toBe(tokenText);
  });

  it('lays the "rider" member over the reply map', () => {
    // The rider member is spread last: its id 2 replaces the outer 1, while "Outer" survives
    // because the member has no name.
    const response = AuthResponse.fromJson({ data: { id: 1, name: 'Outer', rider: { id: 2 } } });
    expect(response.rider).toMatchObject({ id: 2, name: 'Outer' });
  });

  it('defaults a missing token to empty and the type to Bearer', () => {
    // An empty token is accepted at this level; AuthServiceImpl is what refuses it.
    const response = AuthResponse.fromJson({ data: { rider: { id: 3 } } });
    expect([response.token, response.tokenType]).toEqual(['', 'Bearer']);
  });

  it.each([
    ['a list', [{ token: 'x' }]],
    ['text that is not JSON', 'Welcome!'],
    ['JSON text of a list', '[1, 2]'],
    ['a number', 42],
    ['nothing', null],
  ])('refuses %s with the format message', (_case, body) => {
    expect(() => AuthResponse.fromJson(body)).toThrow(new ApiFailure('Unexpected server response format.'));
  });

  it.each([
    ['token', { token: 12345, rider: { id: 1 } }],
    ['token_type', { token: 't', token_type: true, rider: { id: 1 } }],
  ])('refuses a "%s" that is not text', (_key, body) => {
    expect(() => AuthResponse.fromJson(body)).toThrow(ModelFormatError);
  });

  it('writes itself back as the rider JSON with the token fields', () => {
    const json = AuthResponse.fromJson({ token: 't', token_type: 'JWT', rider: { id: 5 } }).toJson();
    expect(json).toMatchObject({ id: 5, token: 't', token_type: 'JWT' });
  });
});
