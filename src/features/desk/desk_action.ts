// What the desk's confirmation dialog is asked and what it returns.

export const REASON_MIN = 3;
export const REASON_MAX = 300;

export interface DeskActionOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly danger?: boolean;
  readonly durationHours?: readonly number[];
  readonly checkboxLabel?: string;
  readonly optionalNote?: boolean;
}

export interface DeskActionInput {
  /** Without surrounding blanks, at most 300 characters. */
  readonly text: string;
  readonly hours: number;
  readonly ticked: boolean;
}

/** Shows the dialog; null when it was left without confirming. */
export type AskDeskAction = (options: DeskActionOptions) => Promise<DeskActionInput | null>;

/** The reason as sent: without surrounding blanks and never longer than 300 characters. */
export function actionText(raw: string): string {
  return [...raw.trim()].slice(0, REASON_MAX).join('').trim();
}

export function hasReason(raw: string): boolean {
  return raw.trim().length >= REASON_MIN;
}
