/** The WebSocket base of an API base address: "https://" becomes "wss://", "http://" becomes "ws://". */
export function wsBaseUrl(apiBase: string): string {
  if (apiBase.startsWith('https://')) return `wss://${apiBase.slice('https://'.length)}`;
  if (apiBase.startsWith('http://')) return `ws://${apiBase.slice('http://'.length)}`;
  return apiBase;
}
