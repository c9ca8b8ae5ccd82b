/*
 * Builds the API-key page and connects it to its state. Opening it gives the state its dialogs,
 * snacks and client as callbacks, pushes the page, and disposes the state once the page has
 * closed. The page starts a load on mount and redraws from each snapshot; taps go to the state,
 * which calls back into the dialogs and publishes the result as a new snapshot. The state's
 * `creating` flag is read live by both the new-key dialog and the page's close check, so neither
 * can go while a creation is under way.
 */
import { useEffect, useState } from 'react';
import { errorText } from '../../core/net/app_exception.ts';
import type { SessionScope } from '../../app/session_scope.ts';
import { copyWithToast } from '../../ui/copy_and_links.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { showActionError, showSnack } from '../../ui/messenger/show_snack.ts';
import { pushPage } from '../../ui/navigator/app_navigator.ts';
import { showConfirmDialog } from '../../ui/navigator/confirm_dialog.tsx';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import { useValue } from '../../ui/use_value.ts';
import { TextButton } from '../../ui/views/buttons.tsx';
import { CenteredMessage } from '../../ui/views/centered_message.tsx';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { CircularProgress, LinearProgress } from '../../ui/views/progress.tsx';
import { PullToRefresh } from '../../ui/views/pull_to_refresh.tsx';
import { PushedPageScaffold } from '../../ui/views/pushed_page_scaffold.tsx';
import { SectionHeader } from '../../ui/views/section_header.tsx';
import { createApiKeysTourKeys, type ApiKeysTourKeys } from '../tour/screen_tour_keys.ts';
import { apiKeysTourSteps } from '../tour/screen_tour_steps.ts';
import type { TourController } from '../tour/tour_controller.ts';
import { TourHost } from '../tour/tour_host.tsx';
import { TourId } from '../tour/tour_id.ts';
import { anchorRef } from '../tour/tour_step.ts';
import { ApiKeyCard } from './api_key_card.tsx';
import { showApiKeySecretDialog, showNewApiKeyDialog } from './api_key_dialogs.tsx';
import { defaultServerAddress, restBase, webSocketBase, type ApiAccess } from './api_key_records.ts';
import { ApiKeysApi } from './api_keys_api.ts';
import { activeKeys, ApiKeysPageState, canCreateKey } from './api_keys_page_state.ts';
import { LabelValueRow } from './label_value_row.tsx';

export const REVOKE_BODY =
  'Kunci langsung berhenti bekerja dan WebSocket yang memakainya ditutup. Tindakan ini tidak bisa dibatalkan.';

/**
 * Pushes the API-key page over the shell. The page's state lives as long as the page; going back is
 * held while a creation runs, so a secret on its way is never lost unseen.
 */
export async function openApiKeysPage(scope: SessionScope, tourController: TourController): Promise<void> {
  // The state is disposed as soon as the page has gone, so its reports never outlive the page.
  const copy = (value: string, label: string) => void copyWithToast(null, value, label);
  // The callbacks name `state` inside its own initializer. That works because the constructor only
  // stores them, and they read `state` when they are called later.
  const state: ApiKeysPageState = new ApiKeysPageState({
    // Reads `scope.apiClient` at each call, so a request goes through the client the scope holds
    // at that moment.
    makeApi: () => new ApiKeysApi(scope.apiClient),
    // While a creation request runs, the dialog holds: its reply may carry the secret.
    askNewKey: (create) => showNewApiKeyDialog(create, () => !state.creating),
    showSecret: (created) => showApiKeySecretDialog(created, defaultServerAddress(), copy),
    // The title shows the key id, clipped to 80 because its length is up to the server. The
    // request itself goes by the separate record id.
    confirmRevoke: (key) =>
      showConfirmDialog({
        title: `CABUT ${clipServerText(key.keyId, 80)}?`,
        body: REVOKE_BODY,
        confirmLabel: 'CABUT',
      }),
    snack: (message, { error }) => showSnack(message, { error }),
    actionError: (error) => showActionError(error),
  });
  try {
    // `canClose` is a function because the answer changes while the page is open: it is false from
    // the sending of a creation until the server refuses it or the secret dialog has closed.
    await pushPage(() => <ApiKeysPage state={state} tourController={tourController} copy={copy} />, {
      canClose: () => !state.creating,
    });
  } finally {
    // Stands in `finally` so it also runs when the push fails. A list reply that arrives later is
    // then dropped by the state's disposed check.
    state.dispose();
  }
}

interface ApiKeysPageProps {
  readonly state: ApiKeysPageState;
  readonly tourController: TourController;
  /**
   * The same function the secret dialog gets, so copying reports itself alike in both places.
   */
  readonly copy: (value: string, label: string) => void;
}

/** The API-key page: how to use the public interface, the active keys with "BUAT", and the revoked ones. */
export function ApiKeysPage({ state, tourController, copy }: ApiKeysPageProps) {
  // `void` drops the promise, since an effect may return only a cleanup function or nothing. No
  // rejection is lost by it: `load` puts its failure into the snapshot.
  useEffect(() => void state.load(), [state]);
  // Created once per mounted page; the tour steps and the anchors in the body must refer to the
  // same keys on each render.
  const [keys] = useState(createApiKeysTourKeys);
  const snap = useValue(state.state);
  // `access` is tested before `error`. A failed reload sets `error` but leaves `access`, so the
  // keys stay on screen, and the full-page message appears only when nothing has loaded yet. Its
  // "COBA LAGI" clears the error first, which brings the spinner back.
  const { access } = snap;
  // The tour is enabled only with API access, once the body holding its anchors is drawn. Its
  // steps are a function, so the limits are taken when it is called. The busy line sits in a
  // sticky box of height 0, so it overlays the list and does not push it down.
  return (
    <PushedPageScaffold title="API KEY">
      <TourHost
        controller={tourController}
        tourId={TourId.apiKeys}
        enabled={access !== null && access.apiAccess}
        steps={() =>
          apiKeysTourSteps(keys, { maxKeys: access?.maxKeys ?? 0, ratePerMin: access?.ratePerMin ?? 0 })
        }
      >
        {access === null ? (
          snap.error === null ? (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
              <CircularProgress size={22} />
            </div>
          ) : (
            <CenteredMessage
              icon="cloud_off"
              message={errorText(snap.error)}
              actionLabel="COBA LAGI"
              onAction={() => void state.load()}
            />
          )
        ) : (
          <PullToRefresh onRefresh={() => state.load()} style={{ position: 'absolute', inset: 0 }}>
            {snap.busy && (
              <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>
                <LinearProgress width={9999} height={2} />
              </div>
            )}
            <KeysBody state={state} access={access} busy={snap.busy} keys={keys} copy={copy} />
          </PullToRefresh>
        )}
      </TourHost>
    </PushedPageScaffold>
  );
}

interface KeysBodyProps {
  readonly state: ApiKeysPageState;
  /**
   * Not null here: the body is drawn only after a first load has succeeded.
   */
  readonly access: ApiAccess;
  readonly busy: boolean;
  readonly keys: ApiKeysTourKeys;
  readonly copy: (value: string, label: string) => void;
}

function KeysBody({ state, access, busy, keys, copy }: KeysBodyProps) {
  const rest = restBase(access, defaultServerAddress());
  const restAddress = `${rest}${access.basePath}`;
  const wsAddress = `${webSocketBase(rest)}${access.wsPath}`;
  // The heading counts the listed keys, while `canCreateKey` compares the server's own count. With
  // two active keys listed and a server count of 3 out of 3, the heading says 2/3 and "BUAT" is
  // disabled.
  const active = activeKeys(access);
  // The exact complement of the active keys: each key appears in one of the two lists, in the
  // order the server sent.
  const revoked = access.keys.filter((key) => key.revoked);
  // Made once, because React detaches and attaches again a ref that is a different one on the next
  // render.
  const [{ howToRef, createRef, listRef }] = useState(() => ({
    howToRef: anchorRef(keys.howTo),
    createRef: anchorRef(keys.create),
    listRef: anchorRef(keys.list),
  }));
  // The extra pixel of height leaves something to scroll even when the list is short. While busy,
  // the active cards get no `onRevoke` at all; revoked cards never get a callback. The snapshot
  // built for `canCreateKey` has a null error because that check does not read it.
  return (
    <div data-testid="api-keys-body" style={{ padding: '0 12px 28px', minHeight: 'calc(100% + 1px)' }}>
      <SectionHeader label="CARA PAKAI" />
      <PanelCard ref={howToRef}>
        <LabelValueRow
          label="BATAS"
          value={`${access.maxKeys} kunci aktif · ${access.ratePerMin} permintaan/menit per kunci`}
        />
        <LabelValueRow label="HEADER" value="X-NH-Key-Id + X-NH-Key-Secret" />
        <LabelValueRow label="REST" value={`${restAddress}/ping\n…/depth/{symbol} · …/zones/{symbol}`} />
        <LabelValueRow label="WEBSOCKET" value={wsAddress} />
        <p style={{ ...monoTextStyle(9.5, { color: palette.muted, height: 1.5 }), margin: '8px 0 0' }}>
          Hanya koin di slot aktif watchlist yang bisa dibuka. Satu WebSocket per kunci — koneksi baru menutup
          yang lama.
        </p>
        <TextButton style={ICON_TEXT_BUTTON} onClick={() => copy(restAddress, 'Alamat REST')}>
          <Icon name="content_copy" size={14} color={palette.alarm} />
          SALIN ALAMAT REST
        </TextButton>
      </PanelCard>
      <SectionHeader
        label={`KUNCI AKTIF · ${active.length}/${access.maxKeys}`}
        trailing={
          <TextButton
            ref={createRef}
            style={ICON_TEXT_BUTTON}
            disabled={!canCreateKey({ access, error: null, busy })}
            onClick={() => void state.createKey()}
          >
            <Icon name="add" size={14} color={palette.alarm} />
            BUAT
          </TextButton>
        }
      />
      <div ref={listRef}>
        {active.length === 0 ? (
          <p
            style={{
              ...monoTextStyle(10.5, { color: palette.secondary }),
              textAlign: 'center',
              margin: '10px 0',
            }}
          >
            Belum ada kunci aktif.
          </p>
        ) : (
          active.map((key) => (
            <ApiKeyCard
              key={key.id}
              apiKey={key}
              onCopy={() => copy(key.keyId, 'Key ID')}
              {...(busy ? {} : { onRevoke: () => void state.revokeKey(key) })}
            />
          ))
        )}
      </div>
      {revoked.length > 0 && (
        <>
          <SectionHeader label="RIWAYAT" />
          {revoked.map((key) => (
            <ApiKeyCard key={key.id} apiKey={key} />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * May stand below the components that use it, since they read it only when they render, after the
 * module has run. `as const` keeps the literal types that a style expects.
 */
const ICON_TEXT_BUTTON = { display: 'inline-flex', alignItems: 'center', gap: 6 } as const;
