/*
 * Checks how a phone's label is made from its model and manufacturer, including the fixed fallback
 * used when there is no model.
 */
import { describe, expect, it } from 'vitest';
import { deviceLabel } from './device_label.ts';

describe('deviceLabel', () => {
  const longModel = 'M'.repeat(130);
  // The manufacturer is not repeated when the model already starts with it, whatever the case.
  // Labels stop at 120 characters: "Acme " takes 5, so 115 model characters fit exactly and 117
  // lose two.
  it.each([
    [{ model: 'Pixel 7', manufacturer: 'Google' }, 'Google Pixel 7'],
    [{ model: 'SM-S918B', manufacturer: 'samsung' }, 'samsung SM-S918B'],
    [{ model: 'Xiaomi 13', manufacturer: 'Xiaomi' }, 'Xiaomi 13'],
    [{ model: 'xiaomi 13', manufacturer: 'XIAOMI' }, 'xiaomi 13'],
    [{ model: '  Pixel 7 ', manufacturer: '' }, 'Pixel 7'],
    [{ model: 'Pixel 7' }, 'Pixel 7'],
    [{ manufacturer: 'Google' }, 'NIMBUSHAWK-TERMINAL/1.4'],
    [{ model: '   ', manufacturer: 'Google' }, 'NIMBUSHAWK-TERMINAL/1.4'],
    [{ platform: 'android', app_version: '1.4.0' }, 'NIMBUSHAWK-TERMINAL/1.4'],
    [{ model: longModel }, 'M'.repeat(120)],
    [{ model: 'M'.repeat(115), manufacturer: 'Acme' }, `Acme ${'M'.repeat(115)}`],
    [{ model: 'M'.repeat(117), manufacturer: 'Acme' }, `Acme ${'M'.repeat(115)}`],
  ])('%o gives %j', (description, label) => {
    expect(deviceLabel(description)).toBe(label);
  });
});
