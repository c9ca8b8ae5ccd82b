import type { DeviceDescription } from './device_info.ts';

/** The label of a phone that names no model. */
export const FALLBACK_DEVICE_LABEL = 'NIMBUSHAWK-TERMINAL/1.4';

export const DEVICE_LABEL_MAX = 120;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The phone's name for the server's device list ("Google Pixel 7"), at most 120 characters. */
export function deviceLabel(description: DeviceDescription): string {
  const model = textOf(description['model']);
  const manufacturer = textOf(description['manufacturer']);
  if (model === '') return FALLBACK_DEVICE_LABEL;
  const label = model.toLowerCase().startsWith(manufacturer.toLowerCase()) ? model : `${manufacturer} ${model}`.trim();
  return label.length > DEVICE_LABEL_MAX ? label.slice(0, DEVICE_LABEL_MAX) : label;
}
