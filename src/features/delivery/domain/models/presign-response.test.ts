import { DateTimeValue } from '@/core/time/date-time-value';
import { FormatFailure } from '@/core/validation/json-failures';

import { ConfirmRequest } from './confirm-request';
import { PresignRequest } from './presign-request';
import { PresignResponse } from './presign-response';

const url = 'https://store.example.com/bucket/p.jpg?X-Amz-Signature=abc';
const other = 'https://store.example.com/other.jpg';

describe('PresignResponse.fromJson', () => {
  it.each([
    ['both URL keys: uploadUrl wins', { uploadUrl: url, presignedUrl: other }, url],
    ['uploadUrl null: presignedUrl', { uploadUrl: null, presignedUrl: other }, other],
    ['uploadUrl missing: presignedUrl', { presignedUrl: other }, other],
  ])('reads the URL with %s', (_case, urls, expected) => {
    const response = PresignResponse.fromJson({ ...urls, objectKey: 'k/1.jpg', extra: 1 });
    expect(response.uploadUrl).toBe(expected);
    expect(response.objectKey).toBe('k/1.jpg');
    expect(response.expiresAt).toBeUndefined();
  });

  it.each([
    [
      'an empty uploadUrl, even with presignedUrl',
      { uploadUrl: '', presignedUrl: other, objectKey: 'k' },
      'Missing presigned/upload URL in response',
    ],
    ['no URL at all', { objectKey: 'k' }, 'Missing presigned/upload URL in response'],
    [
      'a URL that is a number',
      { uploadUrl: 7, objectKey: 'k' },
      'Missing presigned/upload URL in response',
    ],
    ['a missing objectKey', { uploadUrl: url }, 'Missing objectKey in response'],
    ['an empty objectKey', { uploadUrl: url, objectKey: '' }, 'Missing objectKey in response'],
    [
      'an objectKey that is a number',
      { uploadUrl: url, objectKey: 12 },
      'Missing objectKey in response',
    ],
    [
      'an empty expiresAt',
      { uploadUrl: url, objectKey: 'k', expiresAt: '' },
      'Invalid expiresAt in response',
    ],
    [
      'an expiresAt that is a number',
      { uploadUrl: url, objectKey: 'k', expiresAt: 1700000000 },
      'Invalid expiresAt in response',
    ],
    [
      'an expiresAt that is not a date',
      { uploadUrl: url, objectKey: 'k', expiresAt: 'tomorrow' },
      'Invalid expiresAt in response',
    ],
  ])('fails with %s', (_case, json, message) => {
    let failure: unknown;
    try {
      PresignResponse.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatFailure);
    expect((failure as FormatFailure).message).toBe(message);
    expect((failure as FormatFailure).name).toBe('FormatFailure');
  });

  it('checks the URL before the object key', () => {
    expect(() => PresignResponse.fromJson({ uploadUrl: '', objectKey: '' })).toThrow(
      'Missing presigned/upload URL in response',
    );
  });

  it.each([
    ['missing', {}],
    ['null', { expiresAt: null }],
  ])('accepts an expiresAt that is %s', (_case, expiry) => {
    expect(
      PresignResponse.fromJson({ uploadUrl: url, objectKey: 'k', ...expiry }).expiresAt,
    ).toBeUndefined();
  });

  it.each([
    // Seven digits are cut, not rounded, to the microsecond.
    ['2030-01-01T10:00:00.1234567Z', DateTimeValue.utc(2030, 1, 1, 10, 0, 0, 123, 456)],
    ['2030-01-01T10:00:00.9999999+01:00', DateTimeValue.utc(2030, 1, 1, 9, 0, 0, 999, 999)],
    ['2030-01-01T10:00:00.5+02:00', DateTimeValue.utc(2030, 1, 1, 8, 0, 0, 500)],
    ['2030-01-01T10:00:00Z', DateTimeValue.utc(2030, 1, 1, 10)],
  ])('reads the expiry %s', (text, expected) => {
    const { expiresAt } = PresignResponse.fromJson({
      uploadUrl: url,
      objectKey: 'k',
      expiresAt: text,
    });
    expect(expiresAt?.equals(expected)).toBe(true);
  });

  it('writes the expiry with its microseconds', () => {
    const { expiresAt } = PresignResponse.fromJson({
      uploadUrl: url,
      objectKey: 'k',
      expiresAt: '2030-01-01T10:00:00.1234567Z',
    });
    expect(expiresAt?.toIso8601String()).toBe('2030-01-01T10:00:00.123456Z');
  });
});

describe('request bodies', () => {
  it('asks for one JPEG photo', () => {
    expect(new PresignRequest().toJson()).toEqual({ type: 'photo', contentType: 'image/jpeg' });
  });

  it('confirms the object key, then the type, in this order', () => {
    expect(JSON.stringify(new ConfirmRequest('trips/7/a.jpg').toJson())).toBe(
      '{"objectKey":"trips/7/a.jpg","type":"photo"}',
    );
  });
});
