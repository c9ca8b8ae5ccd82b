// Keys of the key-value store that the interface and the background alert worker share.

/** Flag: background mode wanted (missing means false). */
export const ALERTS_BACKGROUND_KEY = 'nh.alerts.background';
/** Integer, epoch milliseconds of the server: the alert stream's time cursor (missing means 0). */
export const ALERTS_LAST_SEEN_KEY = 'nh.alerts.last_seen';
/** Text, a JSON list: the ids the worker has handled, the last 300. */
export const ALERTS_SEEN_IDS_KEY = 'nh.alerts.seen_ids';
/** Flag: the background-alert offer was answered on this installation (missing means false). */
export const ALERTS_INTRO_DONE_KEY = 'nh.alerts.intro_done';
