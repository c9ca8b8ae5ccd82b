/*
 * Renders the profile tab and connects its buttons to the session, the Discord calls and the
 * platform's screen protection. ProfilePage builds one ProfilePageState from callbacks, tells it
 * when the tab becomes active or inactive, and gives it to ProfileBody, which draws the snapshot
 * and sends taps back to it. Account rows come straight from the session, while Discord and
 * secure-screen rows come from the snapshot. The tour keys are shared too: the host builds its
 * steps from them and the body anchors two of them to its elements.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LateCode } from '../../core/late_code.ts';
import { webTimerService } from '../../platform/timer_service.ts';
import { enableSecureScreen, secureScreenStatus } from '../../app/secure_screen.ts';
import type { SessionScope } from '../../app/session_scope.ts';
import { watchSessionScope } from '../../app/session_scope_context.tsx';
import { showTermsDialog } from '../../app/terms_dialog.tsx';
import { useOwned } from '../../app/use_owned.ts';
import { copyWithToast, openLinkOrCopy } from '../../ui/copy_and_links.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { showActionError, showSnack } from '../../ui/messenger/show_snack.ts';
import { showConfirmDialog } from '../../ui/navigator/confirm_dialog.tsx';
import { usePageHandle, type PageHandle } from '../../ui/page_handle.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { useValue } from '../../ui/use_value.ts';
import { OutlinedButton } from '../../ui/views/buttons.tsx';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { SectionHeader } from '../../ui/views/section_header.tsx';
import { TabPageScaffold } from '../../ui/views/tab_page_scaffold.tsx';
import { defaultServerAddress } from '../api_keys/api_key_records.ts';
import { createProfileTourKeys, type ProfileTourKeys } from '../tour/screen_tour_keys.ts';
import { profileTourSteps } from '../tour/screen_tour_steps.ts';
import type { TourController } from '../tour/tour_controller.ts';
import { TourHost } from '../tour/tour_host.tsx';
import { TourId } from '../tour/tour_id.ts';
import { anchorRef } from '../tour/tour_step.ts';
import { AccountInfoRow } from './account_info_row.tsx';
import { DiscordApi } from './discord_api.ts';
import { DiscordCard } from './discord_card.tsx';
import { showDiscordLinkCodeDialog } from './discord_link_code_dialog.tsx';
import { inviteLinkToOpen } from './discord_records.ts';
import { secureScreenRow, shortenAccountId, shortenDeviceId } from './profile_labels.ts';
import { ProfilePageState } from './profile_page_state.ts';

/**
 * A plain literal shown in the VERSI row; nothing here derives it, so it changes only by hand.
 */
export const APP_VERSION_LABEL = 'v1.4.0';

export interface ProfilePageProps {
  /** The profile tab is the selected one. */
  readonly active: boolean;
  /** Replays every tutorial (the shell switches to the terminal first). */
  readonly onReplayTutorials: () => void;
  /**
   * Used twice: by this tab's own TourHost, and handed on to the API-key page when that opens.
   */
  readonly tourController: TourController;
  /** The alert card under "NOTIFIKASI ALERT", built by the shell from the alert centre and the watchlist. */
  readonly alertCardSlot?: ReactNode;
}

/** The API-key page loads with its first use; a plain visit to the profile does not carry it. */
const apiKeysPageCode = new LateCode(() => import('../api_keys/api_keys_page.tsx'));

/** Opens the API-key page; when its code does not come, the tap reports it and the next tap fetches anew. */
async function openApiKeys(scope: SessionScope, tourController: TourController): Promise<void> {
  // A failed load rejects here before anything opens, and the rejection travels to the button's
  // catch, which reports it.
  const { openApiKeysPage } = await apiKeysPageCode.load();
  // Awaited so that the caller's opening flag stays set until this call has settled too, not just
  // the code load.
  await openApiKeysPage(scope, tourController);
}

/**
 * Shared by the card's join action and the link-code dialog, so both go through the same https
 * check. Null, as before any status has arrived, opens the community's invitation, and so does a
 * server link with an http: scheme or one that does not parse.
 */
function openInvite(page: PageHandle, inviteUrl: string | null): void {
  void openLinkOrCopy(page, inviteLinkToOpen(inviteUrl));
}

/** The profile tab: account, alerts, Discord, API keys, protections, help and sign-out. */
export function ProfilePage({ active, onReplayTutorials, tourController, alertCardSlot }: ProfilePageProps) {
  const scope = watchSessionScope();
  const page = usePageHandle();
  // The state may be null, so every use before the null check below has to allow for that. The
  // factory's callbacks close over the scope and page of the render that runs it.
  const state = useOwned(
    () =>
      new ProfilePageState({
        // A factory rather than one instance: scope.apiClient is read at each call, so a new
        // DiscordApi takes the client the scope holds at that moment.
        makeDiscordApi: () => new DiscordApi(scope.apiClient),
        timers: webTimerService,
        secureScreen: { status: () => secureScreenStatus(), enable: () => enableSecureScreen() },
        refreshMe: () => scope.refreshMe(),
        confirm: (request) => showConfirmDialog(request),
        // The dialog only hands back the command or the link. Copying and opening happen here
        // because both need this page's handle.
        showLinkCode: (code) =>
          showDiscordLinkCodeDialog(code, {
            onCopy: (command) => void copyWithToast(page, command, 'Perintah /link'),
            onOpen: (inviteUrl) => openInvite(page, inviteUrl),
          }),
        snackError: (message) => showSnack(message, { error: true, page }),
        signOut: () => scope.signOut(),
      }),
  );
  // Runs again when either the flag or the state changes, so a state that appears after the first
  // render still learns the current flag. The arrow returns what setActive returns, and React
  // takes an effect's return value as its cleanup, so setActive must return nothing or a cleanup
  // function.
  useEffect(() => state?.setActive(active), [state, active]);
  // The function is passed, not called, so React runs it once and keeps the result. The tour steps
  // and the body's anchors must refer to the same keys on every render.
  const [keys] = useState(createProfileTourKeys);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (state === null) return null;
  return (
    <TabPageScaffold title="PROFIL">
      <TourHost
        controller={tourController}
        tourId={TourId.profile}
        enabled={active}
        steps={() => profileTourSteps(keys)}
      >
        <PullToRefresh onRefresh={() => state.refresh()} style={{ position: 'absolute', inset: 0 }}>
          <ProfileBody
            state={state}
            page={page}
            keys={keys}
            tourController={tourController}
            onReplayTutorials={onReplayTutorials}
            alertCardSlot={alertCardSlot}
          />
        </PullToRefresh>
      </TourHost>
    </TabPageScaffold>
  );
}

interface BodyProps {
  readonly state: ProfilePageState;
  readonly page: PageHandle;
  readonly keys: ProfileTourKeys;
  readonly tourController: TourController;
  readonly onReplayTutorials: () => void;
  /**
   * Not optional, so ProfilePage must pass it even when it has none. Undefined drops the whole
   * alert section with its header; null would still draw the header over an empty space.
   */
  readonly alertCardSlot: ReactNode | undefined;
}

/**
 * A component of its own so that useValue gets a state that is never null; ProfilePage could not
 * call that hook after its early return.
 */
function ProfileBody({ state, page, keys, tourController, onReplayTutorials, alertCardSlot }: BodyProps) {
  const scope = watchSessionScope();
  const snap = useValue(state.state);
  const { session } = scope;
  // While the platform has not answered, the snapshot's null gives the amber "TIDAK TERSEDIA" row,
  // not a claim that protection is off.
  const security = secureScreenRow(snap.secureScreen);
  // A ref, not state: a write is visible at once, so a second tap before the next render already
  // sees it, and no render is caused.
  const apiKeysOpening = useRef(false);
  // Made once, because React detaches and reattaches a ref whose identity changes between renders.
  // The first render's keys stay right since ProfilePage keeps them for its lifetime.
  const [{ apiKeyRef, replayRef }] = useState(() => ({
    apiKeyRef: anchorRef(keys.apiKey),
    replayRef: anchorRef(keys.replay),
  }));
  // The minimum height asks for one pixel more than the container, so even short content leaves
  // something to scroll. In the rows below, the ID is shown shortened but copied whole: a
  // 36-character id shows its first 8 characters, and the tap copies all 36.
  return (
    <div data-testid="profile-body" style={{ padding: '0 12px 28px', minHeight: 'calc(100% + 1px)' }}>
      <SectionHeader label="AKUN" />
      <PanelCard padding="6px 14px">
        <AccountInfoRow label="EMAIL" value={session.email} />
        <AccountInfoRow
          label="ID AKUN"
          value={shortenAccountId(session.userId)}
          onTap={() => void copyWithToast(page, session.userId, 'ID akun')}
        />
        <AccountInfoRow
          label="PERANGKAT"
          value={shortenDeviceId(session.deviceId)}
          note="terikat 1 akun : 1 perangkat"
        />
        <AccountInfoRow label="VERSI" value={APP_VERSION_LABEL} />
        <AccountInfoRow label="SERVER" value={defaultServerAddress()} />
      </PanelCard>
      {alertCardSlot !== undefined && (
        <>
          <SectionHeader label="NOTIFIKASI ALERT" />
          {alertCardSlot}
        </>
      )}
      <SectionHeader label="KOMUNITAS DISCORD" />
      <DiscordCard
        status={snap.discordStatus}
        error={snap.discordError}
        busy={snap.busy}
        onRequestCode={() => void state.requestDiscordLinkCode()}
        onUnlink={() => void state.unlinkDiscord()}
        onJoin={() => openInvite(page, snap.discordStatus?.inviteUrl ?? null)}
      />
      <SectionHeader label="API KEY EKSTERNAL" />
      <PanelCard ref={apiKeyRef}>
        <p style={{ ...monoTextStyle(10.5, { color: palette.body, height: 1.5 }), margin: 0 }}>
          Alirkan order book terpadu &amp; zona ZEPRA ke skrip atau bot Anda sendiri. Satu kunci = satu IP
          statis, satu WebSocket aktif.
        </p>
        <OutlinedButton
          style={{ marginTop: 12, width: '100%' }}
          onClick={() => {
            // One page per tap burst: the page's code may still be loading when a second tap lands.
            if (apiKeysOpening.current) return;
            // Set before the async call starts; setting it after the load would let a second tap
            // through while the code is still on its way.
            apiKeysOpening.current = true;
            void openApiKeys(scope, tourController)
              .catch((error: unknown) => showActionError(error, page))
              .finally(() => {
                // Runs after success and after a reported failure alike. Without it, one failed
                // load would leave the button dead until the body is mounted again.
                apiKeysOpening.current = false;
              });
          }}
        >
          KELOLA API KEY
        </OutlinedButton>
      </PanelCard>
      <SectionHeader label="KEAMANAN" />
      <PanelCard padding="6px 14px">
        <AccountInfoRow
          label="LAYAR AMAN"
          value={security.value}
          note={security.note}
          valueColor={security.color}
        />
        <AccountInfoRow
          label="WATERMARK"
          value="AKTIF"
          note="ID akun bergerak di seluruh layar"
          valueColor={palette.body}
        />
        <AccountInfoRow
          label="SATU PERANGKAT"
          value="AKTIF"
          note="masuk di HP lain mengeluarkan HP ini"
          valueColor={palette.body}
        />
      </PanelCard>
      <SectionHeader label="BANTUAN" />
      <OutlinedButton ref={replayRef} style={ICON_BUTTON} onClick={onReplayTutorials}>
        <Icon name="school" size={15} color={palette.body} />
        ULANGI SEMUA TUTORIAL
      </OutlinedButton>
      <OutlinedButton
        data-testid="profile-tos"
        style={{ ...ICON_BUTTON, marginTop: 8 }}
        onClick={() => void showTermsDialog()}
      >
        <Icon name="gavel" size={15} color={palette.body} />
        SYARAT &amp; KETENTUAN
      </OutlinedButton>
      <OutlinedButton
        style={{ width: '100%', marginTop: 26, color: palette.alarm, borderColor: palette.darkRed }}
        onClick={() => void state.confirmSignOut()}
      >
        KELUAR
      </OutlinedButton>
    </div>
  );
}

/**
 * Declared below its use, which works because ProfileBody reads it only when rendering, after the
 * module has been evaluated. The terms button spreads it into a new object to add its margin, so
 * the shared one stays unchanged.
 */
const ICON_BUTTON = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
} as const;
