/*
 * Covers the bodies of the login and profile calls without any network: which answers decode, how
 * a refused one is reported, and what a login request sends, compares and prints. The decoding
 * tables feed JSON-like values to fromJson and expect a TypeFailure for a field that is missing or
 * of the wrong kind.
 */
import { TypeFailure } from '@/core/validation/json-failures';

import { LoginRequest } from './login-request';
import { LoginResponse } from './login-response';
import { MeResponse } from './me-response';

/**
 * A complete answer that decodes as it stands. Table rows spread it and change one field, so a
 * failure can only come from that field.
 */
const profile = {
  id: 'u-1',
  name: 'Ana Pérez',
  email: 'ana@example.org',
  role: 'driver',
  createdAt: '2024-03-01T08:00:00Z',
  updatedAt: '2024-04-01T08:00:00Z',
  permissions: ['trips.read', 'trips.accept'],
};

describe('MeResponse.fromJson', () => {
  it('keeps the permissions in the order received', () => {
    expect(MeResponse.fromJson(profile).permissions).toEqual(['trips.read', 'trips.accept']);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['"updatedAt" null', true, { ...profile, updatedAt: null }],
    ['"updatedAt" absent', true, { ...profile, updatedAt: undefined }],
    ['no "role"', false, { ...profile, role: undefined }],
    ['a "permissions" element that is not text', false, { ...profile, permissions: ['a', 7] }],
    ['no "permissions"', false, { ...profile, permissions: undefined }],
    ['a number "updatedAt"', false, { ...profile, updatedAt: 5 }],
    ['a null "createdAt"', false, { ...profile, createdAt: null }],
  ])('with %s: decodes %s', (_case, decodes, json) => {
    // The round trip through JSON drops keys set to undefined, so `role: undefined` reaches
    // fromJson as a missing key, as it would in a server's answer, while null stays null.
    const decode = () => MeResponse.fromJson(JSON.parse(JSON.stringify(json)));
    if (decodes) expect(decode).not.toThrow();
    else expect(decode).toThrow(TypeFailure);
  });
});

describe('LoginResponse.fromJson', () => {
  it('reads a success answer without "user" with no user id', () => {
    const response = LoginResponse.fromJson({
      message: 'login_success',
      token: 'a',
      refreshToken: 'r',
    });
    expect(response).toMatchObject({ message: 'login_success', token: 'a', refreshToken: 'r' });
    expect(response.userId).toBeUndefined();
  });

  // The expected paths grow with nesting: a wrong `name` inside `user` is reported as
  // LoginResponse.user.name. The rows with a token show that its value, 'secret-token' or 12345,
  // stays out of the message.
  it.each<[string, unknown, string]>([
    [
      'no "message"',
      { token: 'secret-token' },
      'LoginResponse.message: expected text, found absent.',
    ],
    ['a null "message"', { message: null }, 'LoginResponse.message: expected text, found null.'],
    [
      'a "user" whose "name" is a number',
      { message: 'ok', user: { id: 'u', name: 3 } },
      'LoginResponse.user.name: expected text, found number.',
    ],
    [
      'a "user" that is not an object',
      { message: 'ok', user: 'u' },
      'LoginResponse.user: expected object, found text.',
    ],
    [
      'a number "token"',
      { message: 'ok', token: 12345 },
      'LoginResponse.token: expected text, found number.',
    ],
  ])('fails with a type failure on %s, naming the field and no value', (_case, json, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would match
    // any part of it.
    expect(() => LoginResponse.fromJson(json)).toThrow(new TypeFailure(message));
  });
});

describe('LoginRequest', () => {
  it('is sent with "email" first and equals a request with the same fields', () => {
    const request = new LoginRequest('ana@example.org', 'pw');
    expect(JSON.stringify(request.toJson())).toBe('{"email":"ana@example.org","password":"pw"}');
    expect(request.equals(new LoginRequest('ana@example.org', 'pw'))).toBe(true);
    // Equal requests must give equal hashes; the reverse is not promised, so the differing
    // password below is checked through equals alone.
    expect(request.hashCode).toBe(new LoginRequest('ana@example.org', 'pw').hashCode);
    expect(request.equals(new LoginRequest('ana@example.org', 'other'))).toBe(false);
    // String() goes through toString, which prints the e-mail only. The address used here does not
    // contain 'pw', so a match could only come from the password.
    expect(String(request)).not.toContain('pw');
  });
});
