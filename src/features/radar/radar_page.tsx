/*
 * Puts the radar tab together from one `RadarPageState`, two stream clients and the views of both
 * modes. A tap on a card goes to `selectMode`, which stores the mode and switches the streams, and
 * the changed mode then renders the page again. Visibility comes from the `visible` prop and
 * reaches the state through an effect. The clients belong to the caller: on unmount the page turns
 * them off but does not dispose them.
 */
import { useEffect, useState } from 'react';
import { radarTourSteps } from '../tour/screen_tour_steps.ts';
import { createRadarTourKeys } from '../tour/screen_tour_keys.ts';
import type { TourController } from '../tour/tour_controller.ts';
import { TourHost } from '../tour/tour_host.tsx';
import { TourId } from '../tour/tour_id.ts';
import { useValue } from '../../ui/use_value.ts';
import { TabPageScaffold } from '../../ui/views/tab_page_scaffold.tsx';
import { OnchainRadarPanel } from './onchain_radar_panel.tsx';
import type { OnchainStreamClient } from './onchain_stream_client.ts';
import { RadarLinkChip } from './radar_link_chip.tsx';
import { RadarModeSwitch, RadarSourceBanner } from './radar_mode_switch.tsx';
import { RadarMode, RadarPageState } from './radar_page_state.ts';
import { KeptPage } from './radar_panel_parts.tsx';
import { WhaleFlowPanel } from './whale_flow_panel.tsx';
import type { WhaleStreamClient } from './whale_stream_client.ts';

export interface RadarPageProps {
  readonly onchain: OnchainStreamClient;
  readonly whales: WhaleStreamClient;
  /** The radar tab is current and the application is in the foreground. */
  readonly visible: boolean;
  readonly tours: TourController;
}

/** The radar tab: a two-card switch between the on-chain radar and the Whale Trade Flow. */
export function RadarPage({ onchain, whales, visible, tours }: RadarPageProps) {
  // Plain state (no socket, no timer): the streams are switched only from effects.
  const [state] = useState(() => new RadarPageState(onchain, whales));
  // The function is passed, not called, so React runs it once and the anchors stay the same
  // objects for the switch, the banner and the tour steps.
  const [keys] = useState(createRadarTourKeys);
  const mode = useValue(state.currentMode);
  const whaleConfig = useValue(whales.config);
  // The mode picks the observable, not whether the hook runs, so the order of hooks stays fixed
  // when the mode changes.
  const linkState = useValue(mode === RadarMode.onchain ? onchain.linkState : whales.linkState);

  useEffect(() => {
    state.setVisible(visible);
  }, [state, visible]);
  // Uses `setVisible(false)` and not `dispose`, so the same state object still works when React
  // runs the effects again, as Strict Mode does in development.
  useEffect(() => () => state.setVisible(false), [state]);

  return (
    <TabPageScaffold title="RADAR" actions={[<RadarLinkChip key="link" state={linkState} />]}>
      <TourHost controller={tours} tourId={TourId.radar} enabled={visible} steps={() => radarTourSteps(keys)}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="radar-page" data-mode={mode}>
          <RadarModeSwitch current={mode} modes={state.availableModes} whaleConfig={whaleConfig} keys={keys} onSelect={(next) => state.selectMode(next)} />
          <RadarSourceBanner mode={mode} whaleConfig={whaleConfig} keys={keys} />
          <div style={{ height: 6, flex: 'none' }} />
          <KeptPage shown={mode === RadarMode.onchain}>
            <OnchainRadarPanel client={onchain} />
          </KeptPage>
          <KeptPage shown={mode === RadarMode.whales}>
            <WhaleFlowPanel client={whales} />
          </KeptPage>
        </div>
      </TourHost>
    </TabPageScaffold>
  );
}
