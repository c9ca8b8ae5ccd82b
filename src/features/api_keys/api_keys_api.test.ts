/*
 * Checks what ApiKeysApi sends, with recording functions in place of the network: trimmed texts in
 * the creation body, and the record id as a single encoded path segment on revocation.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/net/app_exception.ts';
import { API_KEYS_PATH, ApiKeysApi } from './api_keys_api.ts';

/**
 * Each reply is one the strict readers accept, so a test fails on the request it looks at and not
 * on parsing.
 */
function recordingHttp() {
  return {
    get: vi.fn(async () => ({})),
    post: vi.fn(async () => ({ id: 'a', key_id: 'nhk_1', secret: 's' })),
    delete: vi.fn(async () => ({ id: 'a', revoked: true })),
  };
}

describe('ApiKeysApi', () => {
  it('sends the label and address without surrounding white space', async () => {
    const http = recordingHttp();
    await new ApiKeysApi(http).create('  bot ', ' 203.0.113.7 ');
    expect(http.post).toHaveBeenCalledWith(API_KEYS_PATH, {
      body: { label: 'bot', allowed_ip: '203.0.113.7' },
    });
  });

  it.each([
    ['ak_1', '/api/v1/apikeys/ak_1'],
    ['a/b', '/api/v1/apikeys/a%2Fb'],
    ['../../auth/logout', '/api/v1/apikeys/..%2F..%2Fauth%2Flogout'],
    ['a?b#c', '/api/v1/apikeys/a%3Fb%23c'],
  ])('revokes the record id %j as one encoded segment', async (id, path) => {
    const http = recordingHttp();
    await new ApiKeysApi(http).revoke(id);
    expect(http.delete).toHaveBeenCalledWith(path);
  });

  // Percent-encoding leaves dots as they are, so "." and ".." would act as path steps, and an
  // empty id would name no record; all three must fail before delete is called.
  it.each(['', '.', '..'])('refuses to revoke the id %j without a request', async (id) => {
    const http = recordingHttp();
    await expect(new ApiKeysApi(http).revoke(id)).rejects.toBeInstanceOf(AppException);
    expect(http.delete).not.toHaveBeenCalled();
  });
});
