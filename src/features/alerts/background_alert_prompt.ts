// The one-time offer of background alerts after sign-in: once per installation (the flag lives in the
// alert service's store, not per account); a prompt closed without an answer comes again next start.

export interface BackgroundAlertPromptDeps {
  readonly alerts: {
    readonly serviceRunning: boolean;
    /** The stored "answered" flag of this installation. */
    isIntroDone(): Promise<boolean>;
    markIntroDone(): Promise<void>;
    enableBackground(): Promise<string | null>;
    requestNotificationPermission(): Promise<boolean>;
  };
  /** Shows the dialog: true for "AKTIFKAN", false for "HANYA DI APLIKASI", undefined without an answer. */
  readonly ask: () => Promise<boolean | undefined>;
  /** The shell is still shown. */
  readonly isShown: () => boolean;
  readonly showSnack: (message: string) => void;
}

export const BACKGROUND_ON_TEXT =
  'Alert latar aktif — notifikasi koin watchlist tetap datang walau aplikasi ditutup. Atur di Watchlist → ikon lonceng.';
export const APP_ONLY_TEXT =
  'Alert hanya diterima selama aplikasi terbuka. Nyalakan alert latar kapan saja di Watchlist → ikon lonceng.';

export class BackgroundAlertPrompt {
  readonly #deps: BackgroundAlertPromptDeps;
  #showing = false;

  constructor(deps: BackgroundAlertPromptDeps) {
    this.#deps = deps;
  }

  /** A prompt is on screen. */
  get showing(): boolean {
    return this.#showing;
  }

  async offer(): Promise<void> {
    const deps = this.#deps;
    if (this.#showing || !deps.isShown()) return;
    // Taken at once, so a second offer during the flag read cannot show a second dialog.
    this.#showing = true;
    let answer: boolean | undefined;
    try {
      if (await deps.alerts.isIntroDone()) return;
      if (deps.alerts.serviceRunning) {
        await deps.alerts.markIntroDone();
        return;
      }
      if (!deps.isShown()) return;
      answer = await deps.ask();
    } finally {
      this.#showing = false;
    }
    if (answer === undefined || !deps.isShown()) return;
    await deps.alerts.markIntroDone();
    if (answer) {
      const text = await deps.alerts.enableBackground();
      if (deps.isShown()) deps.showSnack(text ?? BACKGROUND_ON_TEXT);
    } else {
      await deps.alerts.requestNotificationPermission();
      if (deps.isShown()) deps.showSnack(APP_ONLY_TEXT);
    }
  }
}
