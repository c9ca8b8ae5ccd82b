// The live-feature controllers that the shell owns for one signed-in session, and how the running
// app makes them. Tests hand the shell their own makers (a scripted stream, a scripted REST client).
import { LateCode } from '../core/late_code.ts';
import type { ReadonlyObservable } from '../core/observable.ts';
import type { Session } from '../core/session/session.ts';
import { defaultStreamLinkDeps } from '../core/stream/default_link_deps.ts';
import type { RoleChange } from '../core/stream/role_change.ts';
import { OnchainStreamClient } from '../features/radar/onchain_stream_client.ts';
import { WhaleStreamClient } from '../features/radar/whale_stream_client.ts';
import { AlertCenterController } from '../features/alerts/alert_center_controller.ts';
import { AlertsApi, type AlertsHttp } from '../features/alerts/alerts_api.ts';
import type { TerminalController, TerminalStreamClient } from '../features/terminal/terminal_controller.ts';
import { createTerminalController } from '../features/terminal/terminal_stream.ts';
import type { DeskHttp } from '../features/desk/desk_api.ts';
import type { DeskController } from '../features/desk/desk_controller.ts';
import type { NhRole } from '../core/session/nh_role.ts';
import { webTimerService } from '../platform/timer_service.ts';
import { WatchlistApi, type WatchlistHttp } from '../features/watchlist/watchlist_api.ts';
import { WatchlistController } from '../features/watchlist/watchlist_controller.ts';
import { appAlertPlatform } from './alert_platform.ts';

/** What the shell listens to on the terminal's order-book stream, beside what the terminal uses. */
export interface ShellTerminalStream extends TerminalStreamClient {
  /** Set when the stream reports the session revoked; the shell signs out with it. */
  readonly revokeReason: ReadonlyObservable<string | null>;
  /** The last "role_changed" message; the shell resets it to null after taking it. */
  readonly roleChange: {
    get(): RoleChange | null;
    set(next: RoleChange | null): void;
    listen(listener: (value: RoleChange | null) => void): () => void;
  };
}

export type ShellTerminal = TerminalController<ShellTerminalStream>;

export interface ShellFeatureMakers {
  /** The terminal's controller, signing its stream with the session's keys. */
  readonly makeTerminal: (session: Session) => ShellTerminal;
  /** The watchlist's controller on the session's REST client. */
  readonly makeWatchlist: (api: WatchlistHttp) => WatchlistController;
  /** The alert centre on the session's REST client and keys. */
  readonly makeAlerts: (session: Session, api: AlertsHttp) => AlertCenterController;
  /** The radar's two stream clients; they connect only when the radar page switches one on. */
  readonly makeRadar: (session: Session) => ShellRadar;
  /** The admin desk's controller for a staff role, on the session's REST client (its code loads then). */
  readonly makeDesk: (api: DeskHttp, role: NhRole) => Promise<DeskController>;
}

export interface ShellRadar {
  readonly onchain: OnchainStreamClient;
  readonly whales: WhaleStreamClient;
}

/**
 * The desk controller's code, fetched for a staff session only: when the shell starts or a role
 * change arrives, while the user may be doing anything else, so its failure never reloads the page.
 */
const deskControllerCode = new LateCode(() => import('../features/desk/make_desk_controller.ts'));

export const appShellFeatures: ShellFeatureMakers = {
  makeTerminal: (session) => createTerminalController(session, defaultStreamLinkDeps()),
  makeWatchlist: (api) => new WatchlistController(new WatchlistApi(api)),
  makeRadar: (session) => ({ onchain: new OnchainStreamClient(session), whales: new WhaleStreamClient(session) }),
  makeDesk: async (api, role) => (await deskControllerCode.loadUnseen()).makeDeskController(api, role, webTimerService),
  makeAlerts: (session, api) => new AlertCenterController(session, new AlertsApi(api), { ...appAlertPlatform(), timers: webTimerService }),
};
