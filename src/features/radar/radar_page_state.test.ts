/*
 * Checks which stream `RadarPageState` runs as the mode and the visibility change. Two recording
 * switches stand in for the clients and write to one shared log, so the order of its entries also
 * shows the order of switching across both streams.
 */
import { describe, expect, it } from 'vitest';
import { RadarPageState, type RadarStreamSwitch } from './radar_page_state.ts';

/** A stream switch that records each change of its flag, as `setActive` ignores repeats. */
function recordingSwitch(name: string, log: string[]): RadarStreamSwitch {
  let on = false;
  return {
    setActive(next) {
      // `applyActivation` sets both flags every time. Dropping repeats here means the first
      // `setVisible(true)` logs "onchain:on" alone, without a "whales:off".
      if (next === on) return;
      on = next;
      log.push(`${name}:${next ? 'on' : 'off'}`);
    },
  };
}

function rig() {
  const log: string[] = [];
  const state = new RadarPageState(recordingSwitch('onchain', log), recordingSwitch('whales', log));
  return { log, state };
}

describe('RadarPageState', () => {
  it('shown: only the on-chain stream runs', () => {
    const { log, state } = rig();
    state.setVisible(true);
    expect([state.currentMode.get(), log]).toEqual(['onchain', ['onchain:on']]);
  });

  it('switching modes turns one off and then the other on; the current card again does nothing', () => {
    const { log, state } = rig();
    state.setVisible(true);
    let notified = 0;
    state.currentMode.listen(() => notified++);
    state.selectMode('whales');
    state.selectMode('whales');
    // The on-chain flag is set first, which puts its "off" before the whale "on". The second
    // `selectMode('whales')` returns early, so the listener counts one change.
    expect([log, notified]).toEqual([['onchain:on', 'onchain:off', 'whales:on'], 1]);
  });

  it('a hidden page or another tab turns the stream off; back, the current mode runs again', () => {
    const { log, state } = rig();
    state.setVisible(true);
    state.selectMode('whales');
    // Emptied in place, because both switches hold this very array.
    log.length = 0;
    state.setVisible(false);
    state.setVisible(true);
    expect(log).toEqual(['whales:off', 'whales:on']);
  });

  it('a mode chosen while hidden connects nothing; tear-down turns everything off', () => {
    const { log, state } = rig();
    state.selectMode('whales');
    expect(log).toEqual([]);
    state.setVisible(true);
    state.dispose();
    expect(log).toEqual(['whales:on', 'whales:off']);
  });
});
