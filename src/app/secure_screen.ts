import { webSecureScreenChannel, type SecureScreenChannel } from '../platform/secure_screen_channel.ts';

/** Asks the platform to protect the window from screen capture; any failure or non-boolean reply is false. */
export async function enableSecureScreen(channel: SecureScreenChannel = webSecureScreenChannel): Promise<boolean> {
  try {
    return (await channel.invokeMethod('enable')) === true;
  } catch {
    return false;
  }
}

/** Whether the protection is in force; undefined on a platform error, a missing native side or no answer. */
export async function secureScreenStatus(channel: SecureScreenChannel = webSecureScreenChannel): Promise<boolean | undefined> {
  try {
    const reply = await channel.invokeMethod('status');
    return typeof reply === 'boolean' ? reply : undefined;
  } catch {
    return undefined;
  }
}
