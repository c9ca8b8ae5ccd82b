// The staff tab "ADMIN DESK": counters, an error strip and three tabs of lists, all driven by the
// desk controller. From the lists it opens the account sheet, the detail page and the resolve dialog.
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { errorText } from '../../../core/net/app_exception.ts';
import { clipServerText } from '../../../ui/format/server_text.ts';
import { showSnack } from '../../../ui/messenger/show_snack.ts';
import { isPageShown, usePageHandle, type PageHandle } from '../../../ui/page_handle.ts';
import { palette, withAlpha } from '../../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../../ui/text_styles.ts';
import { useNotifier } from '../../../ui/use_value.ts';
import { CenteredMessage } from '../../../ui/views/centered_message.tsx';
import { IconActionButton } from '../../../ui/views/icon_action_button.tsx';
import { RoleBadge } from '../../../ui/views/role_badge.tsx';
import { TabPageScaffold } from '../../../ui/views/tab_page_scaffold.tsx';
import { TagLabel } from '../../../ui/views/tag_label.tsx';
import type { DeskController } from '../desk_controller.ts';
import {
  deskViewOrder,
  neighbourView,
  type DeskAnomaly,
  type DeskUserRow,
  type DeskView,
} from '../desk_records.ts';
import { roleDisplayName } from '../desk_texts.ts';
import { DeskAccountSummary } from '../desk_user_detail.ts';
import { showDeskActionDialog } from './desk_action_dialog.tsx';
import { showDeskAccountSheet } from './desk_account_sheet.tsx';
import { DeskAnomaliesView, DeskAuditView, DeskUsersView } from './desk_lists.tsx';
import { DeskOverviewTiles } from './desk_overview_tiles.tsx';
import { openDeskUserDetail } from './desk_user_detail_page.tsx';

/**
 * The Record type makes the compiler demand a label for every DeskView. The order of the tabs is
 * not set here but by `deskViewOrder`.
 */
const TAB_LABELS: Readonly<Record<DeskView, string>> = {
  users: 'PENGGUNA',
  anomalies: 'ANOMALI',
  audit: 'AUDIT',
};

/** Resolves one anomaly after the dialog; reports only while the page is there. */
export async function confirmResolveAnomaly(
  desk: DeskController,
  anomaly: DeskAnomaly,
  page: PageHandle,
): Promise<void> {
  const input = await showDeskActionDialog({
    title: 'SELESAIKAN ANOMALI',
    confirmLabel: 'SELESAIKAN',
    optionalNote: true,
    message: `${clipServerText(anomaly.title)}\n${clipServerText(anomaly.kind, 60)} · ×${anomaly.count}\n\nTambahkan catatan tindak lanjut (opsional). Kejadian berikutnya membuka catatan baru.`,
  });
  // A null input ends the action without a request. So does a page that went away while the dialog
  // was open, even if the dialog was confirmed.
  if (input === null || !isPageShown(page)) return;
  try {
    // Awaited inside the try, so that a failed request reaches the catch and shows its error text
    // instead of the success message. The page handle goes with both messages, because the page
    // may close while the request runs.
    await desk.resolveAnomaly(anomaly, input.text);
    showSnack('Anomali ditandai selesai.', { page });
  } catch (error) {
    showSnack(errorText(error), { error: true, page });
  }
}

export interface DeskPageProps {
  readonly desk: DeskController;
  /** The desk tab is selected and the application is in the foreground. */
  readonly active: boolean;
}

export function DeskPage({ desk, active }: DeskPageProps) {
  // The controller stays the same object while its fields change, so props alone would not cause a
  // redraw. This subscription is what brings the tiles, tabs and lists up to date.
  useNotifier(desk);
  const page = usePageHandle();
  // Held here and not in the accounts view, because that view unmounts when another tab is chosen;
  // the typed text is still there on return.
  const [search, setSearch] = useState('');
  // Passes each change of `active` on to the controller, including the value at mount.
  useEffect(() => {
    desk.setActive(active);
  }, [desk, active]);
  // Has only a cleanup, which runs on unmount or when another controller is passed in, so the old
  // one is not left active. React runs cleanups before new effects, so on such a change the old
  // controller is switched off before the new one is switched on.
  useEffect(() => () => desk.setActive(false), [desk]);

  // Opens the detail page and, once the opener's promise resolves, refreshes the desk, since the
  // account may have changed meanwhile. The anomaly and audit views use it directly, the account
  // sheet through a callback.
  const openUserDetail = useCallback(
    (userId: string) => {
      // An entry may carry no account id, and then there is nothing to open.
      if (userId === '') return;
      void openDeskUserDetail(desk, userId).then(() => {
        // The page may have gone before the promise resolved; then no refresh is started.
        if (isPageShown(page)) void desk.refresh(true);
      });
    },
    [desk, page],
  );
  // `useCallback` keeps the function's identity between draws, which the memoised account tiles
  // need in order to skip redrawing. The sheet gets a callback that leads on to the detail page of
  // the same row.
  const openAccountSheet = useCallback(
    (row: DeskUserRow) => {
      void showDeskAccountSheet(desk, DeskAccountSummary.fromRow(row), () => openUserDetail(row.user_id));
    },
    [desk, openUserDetail],
  );

  // Reads `desk.view` when the swipe ends, not when the page was drawn. On the accounts tab a
  // swipe to the left gives step 1 and selects the anomalies; at either end the view stays as it
  // is.
  const swipeHandlers = useViewSwipe((step) => desk.selectView(neighbourView(desk.view, step)));

  const refreshButton = (
    <IconActionButton
      key="refresh"
      icon="refresh"
      tooltip="Segarkan"
      color={palette.body}
      onPress={() => void desk.refresh()}
    />
  );
  // This node and the refresh button are passed as an array, so both carry a key.
  const title = (
    <span key="role" style={{ display: 'inline-flex', alignItems: 'center' }}>
      <RoleBadge text={roleDisplayName(desk.viewer.role)} />
    </span>
  );
  // Revocation replaces only the body, so the role badge and refresh button stay. The swipe
  // handlers sit on the box around the views alone, which keeps the tiles and the tab bar out of
  // the gesture. Just the selected view is mounted.
  return (
    <TabPageScaffold title="ADMIN DESK" actions={[title, refreshButton]}>
      {desk.revoked ? (
        <CenteredMessage icon="lock_outlined" message="Akses Admin Desk sudah dicabut untuk akun ini." />
      ) : (
        <div
          data-testid="desk-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
        >
          <DeskOverviewTiles desk={desk} />
          {desk.error !== null && (
            <div
              data-testid="desk-error"
              style={{ background: withAlpha(palette.darkRed, 0.25), padding: '6px 12px', flex: 'none' }}
            >
              <div
                style={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  ...monoTextStyle(10, { color: palette.alarm }),
                }}
              >
                {clipServerText(desk.error)}
              </div>
            </div>
          )}
          <DeskTabBar desk={desk} />
          <div style={{ flex: '1 1 auto', minHeight: 0 }} {...swipeHandlers}>
            {desk.view === 'users' && (
              <DeskUsersView
                desk={desk}
                search={search}
                onSearch={setSearch}
                onOpenAccount={openAccountSheet}
              />
            )}
            {desk.view === 'anomalies' && (
              <DeskAnomaliesView
                desk={desk}
                onResolve={(a) => void confirmResolveAnomaly(desk, a, page)}
                onOpenUser={openUserDetail}
              />
            )}
            {desk.view === 'audit' && <DeskAuditView desk={desk} onOpenUser={openUserDetail} />}
          </div>
        </div>
      )}
    </TabPageScaffold>
  );
}

function DeskTabBar({ desk }: { readonly desk: DeskController }) {
  // Before the first overview arrives the count is 0, and a count of 0 draws no badge on the
  // anomalies tab.
  const critical = desk.overview?.criticalAnomalies ?? 0;
  return (
    <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${palette.line}`, flex: 'none' }}>
      {deskViewOrder.map((view) => {
        const selected = desk.view === view;
        return (
          <button
            key={view}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`desk-tab-${view}`}
            onClick={() => desk.selectView(view)}
            style={{
              flex: '1 1 0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: 36,
              background: 'none',
              border: 'none',
              borderBottom: `2px solid ${selected ? palette.accent : 'transparent'}`,
              cursor: 'pointer',
              ...labelTextStyle(9.5, selected ? palette.primary : palette.secondary),
            }}
          >
            {TAB_LABELS[view]}
            {view === 'anomalies' && critical > 0 && (
              <span style={{ marginLeft: 5 }}>
                <TagLabel text={String(critical)} color={palette.alarm} filled />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** A swipe this far sideways, and more sideways than down, moves to the neighbouring view. */
export const SWIPE_MIN_PX = 60;

/**
 * Sideways swipes over the views (not over the chip strips, which scroll sideways themselves). Touch
 * events, because they end with the finger even when the browser has scrolled the list meanwhile.
 */
function useViewSwipe(onSwipe: (step: number) => void) {
  // A ref, because the start point must outlive redraws between touch and release, while changing
  // it should not cause one. Null means that no swipe is being followed.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent<HTMLDivElement>) => {
      const touch = event.touches[0];
      // Searches upward from the touched element, so a touch on a chip inside a marked strip is
      // recognised as well as one on the strip itself.
      const inStrip = (event.target as Element).closest('[data-sideways-scroll]') !== null;
      // A second finger fires another touch start with two touches, which clears the stored point,
      // so a pinch does not end as a swipe.
      start.current =
        inStrip || touch === undefined || event.touches.length > 1
          ? null
          : { x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd: (event: TouchEvent<HTMLDivElement>) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      // Cleared before the checks, so one start point serves at most one touch end, whatever the
      // outcome.
      start.current = null;
      if (from === null || touch === undefined) return;
      const dx = touch.clientX - from.x;
      // Exactly 60 px is enough, but the sideways part must be strictly larger than the vertical
      // one. A move of -80 across and 20 down gives step 1, the next view; 80 across gives -1; 70
      // across and 70 down gives nothing.
      if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(touch.clientY - from.y))
        onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
