/*
 * Runs reportDeviceMeta against a hand-written post function that records each path and body. One
 * test checks the request that goes out, the other that a rejected post reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json_value.ts';
import { reportDeviceMeta } from './device_meta.ts';

describe('reportDeviceMeta', () => {
  it('posts the description and its label, and passes failures on', async () => {
    const calls: [string, JsonMap][] = [];
    const api = {
      post: async (path: string, options: { body: JsonMap }): Promise<JsonMap> => {
        calls.push([path, options.body]);
        return { ignored: true };
      },
    };
    const description = { platform: 'android', app_version: '1.4.0', model: 'SM-S918B', manufacturer: 'samsung' };
    await reportDeviceMeta(api, async () => description);
    // The model 'SM-S918B' does not start with 'samsung', so the label puts the manufacturer in
    // front.
    expect(calls).toEqual([['/api/v1/auth/device-meta', { device_meta: description, device_label: 'samsung SM-S918B' }]]);
    const failure = new Error('Sesi berakhir');
    // toBe demands the very same error object, so wrapping it on the way would fail here.
    await expect(reportDeviceMeta({ post: () => Promise.reject(failure) }, async () => description)).rejects.toBe(failure);
  });
});
