import { monoTextStyle } from '../text_styles.ts';
import { palette } from '../palette.ts';
import { TextButton } from '../views/buttons.tsx';
import { showDialog } from './app_navigator.ts';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly body: string;
  /** The action word ("KELUAR", "HAPUS", "CABUT"). */
  readonly confirmLabel: string;
}

/**
 * The two-button confirmation of a destructive action: "BATAL" and the action word. True only when the
 * action word was pressed; "BATAL", a tap outside, Escape and the back gesture all give false.
 */
export async function showConfirmDialog({ title, body, confirmLabel }: ConfirmDialogOptions): Promise<boolean> {
  const result = await showDialog<boolean>(
    (route) => (
      <>
        <h2 className="nh-dialog-title" style={monoTextStyle(12.5, { color: palette.primary, weight: 800, letterSpacing: 1.2 })}>
          {title}
        </h2>
        <p className="nh-dialog-content" style={monoTextStyle(11, { color: palette.secondary, height: 1.5 })}>
          {body}
        </p>
        <div className="nh-dialog-actions">
          <TextButton style={{ color: palette.secondary }} onClick={() => route.close(false)}>
            BATAL
          </TextButton>
          <TextButton onClick={() => route.close(true)}>{confirmLabel}</TextButton>
        </div>
      </>
    ),
    { label: title },
  );
  return result === true;
}
