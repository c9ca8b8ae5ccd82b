import type { ApiClient } from '../net/api_client.ts';
import { deviceInfo, type DeviceDescription } from './device_info.ts';
import { deviceLabel } from './device_label.ts';

export const DEVICE_META_PATH = '/api/v1/auth/device-meta';

/** The part of a session's ApiClient that the report uses. */
export type DeviceMetaClient = Pick<ApiClient, 'post'>;

/**
 * Tells the server what this phone is (once after each sign-in). The reply is ignored; failures reach
 * the caller as the call guard made them.
 */
export async function reportDeviceMeta(
  api: DeviceMetaClient,
  describe: () => Promise<DeviceDescription> = () => deviceInfo(),
): Promise<void> {
  const description = await describe();
  await api.post(DEVICE_META_PATH, { body: { device_meta: description, device_label: deviceLabel(description) } });
}
