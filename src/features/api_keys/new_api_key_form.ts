// What the new-key dialog accepts: any label (the field stops at 80 characters) and exactly one
// address. Whether the address is valid is the server's decision.

export const MAX_KEY_LABEL = 80;
export const IP_REQUIRED = 'IP wajib diisi.';
export const ONE_IP_ONLY = 'Satu alamat IP saja — bukan rentang atau daftar.';

export interface NewApiKeyInput {
  readonly label: string;
  readonly ip: string;
}

export type NewApiKeySubmission =
  { readonly ok: true; readonly input: NewApiKeyInput } | { readonly ok: false; readonly error: string };

/** The dialog's submission: the trimmed texts, or the message to show under the address field. */
export class NewApiKeyDialogState {
  submit(label: string, ip: string): NewApiKeySubmission {
    const address = ip.trim();
    if (address === '') return { ok: false, error: IP_REQUIRED };
    if (/[/, ]/.test(address)) return { ok: false, error: ONE_IP_ONLY };
    return { ok: true, input: { label: label.trim().slice(0, MAX_KEY_LABEL), ip: address } };
  }
}
