// Node has no WebSocket of its own (Node 20): tests and tools connect through `ws`.
import { WebSocket as WsWebSocket } from 'ws';
import { webSocketFactory, type StreamSocketFactory, type WebSocketConstructorLike } from './web_socket.ts';

/** A socket factory on `ws`, for code that runs under Node. */
export function nodeWebSocketFactory(): StreamSocketFactory {
  return webSocketFactory(WsWebSocket as unknown as WebSocketConstructorLike);
}
