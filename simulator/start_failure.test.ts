/*
 * Holds a loopback port with a plain TCP server, then checks the message for a start-up that finds
 * it taken. One test uses the error of a real failed start, the other hand-made errors.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from './server.ts';
import { portTakenMessage } from './start_failure.ts';

let blocker: Server;
let port = 0;

beforeAll(async () => {
  blocker = createServer();
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  port = (blocker.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise<void>((resolve) => blocker.close(() => resolve()));
});

describe('a taken port', () => {
  it('names the port and the setting that changes it', async () => {
    // An unexpected successful start becomes null, for which portTakenMessage gives undefined, so
    // the assertion fails.
    const error = await startSimulator({ port }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(portTakenMessage(error, { port })).toBe(
      `Port ${port} is already taken; set NH_SIM_PORT to a free port (for example NH_SIM_PORT=8788).`,
    );
  });

  it('names the control setting when the control port is the taken one, and nothing for other failures', () => {
    const error = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port: 9100 });
    expect(portTakenMessage(error, { port: 8787, controlPort: 9100 })).toMatch(/set NH_SIM_CONTROL_PORT /);
    expect(portTakenMessage(new Error('boom'), { port: 8787 })).toBeUndefined();
  });
});
