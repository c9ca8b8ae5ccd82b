/** Build setting: the API base address; empty means the serving origin. */
declare const __NH_API_BASE__: string;
