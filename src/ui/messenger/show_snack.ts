import { errorText } from '../../core/net/app_exception.ts';
import { isPageShown, type PageHandle } from '../page_handle.ts';
import { ACTION_ERROR_MS, appMessenger } from './snack_messenger.ts';

export interface ShowSnackOptions {
  /** Red text. */
  readonly error?: boolean;
  readonly actionLabel?: string;
  readonly action?: () => void;
  /** The page that asks; nothing shows when it is gone. */
  readonly page?: PageHandle | null;
}

/**
 * Replaces any snack bar on screen with the application's message snack (5 s). Only a label together
 * with an action adds an action button, and such a snack stays until it is used or swiped away.
 */
export function showSnack(message: string, options: ShowSnackOptions = {}): void {
  if (!isPageShown(options.page)) return;
  const { actionLabel, action } = options;
  appMessenger.show({
    message,
    error: options.error ?? false,
    action: actionLabel !== undefined && action !== undefined ? { label: actionLabel, run: action } : null,
  });
}

/** Shows a finished text the way a failed user action is reported: plain style, 4 s, no action. */
export function showPlainError(text: string, page?: PageHandle | null): void {
  if (!isPageShown(page)) return;
  appMessenger.show({ message: text, error: false, durationMs: ACTION_ERROR_MS });
}

/** Reports a failed user action with `errorText` of the error (an `AppException`'s own message). */
export function showActionError(error: unknown, page?: PageHandle | null): void {
  showPlainError(errorText(error), page);
}
