import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { snackFloorLayer, useSnackFloorRef } from '../messenger/snack_floor.ts';
import { SnackHost } from '../messenger/snack_host.tsx';
import { useValue } from '../use_value.ts';
import { useModalFocus } from '../views/use_modal_focus.ts';
import { appNavigator, type RouteContent } from './app_navigator.ts';
import { DraggableSheet } from './draggable_sheet.tsx';
import { browserHistoryPort, type HistoryPort } from './history_port.ts';
import type { NavEntry, NavigatorModel } from './navigator_model.ts';
import { RouteContext, type RouteHandle } from './route_context.ts';

function useRouteHandle(navigator: NavigatorModel<RouteContent>, id: number): RouteHandle {
  return useMemo<RouteHandle>(
    () => ({
      id,
      isShown: () => navigator.isOpen(id),
      close: (result?: unknown) => navigator.close(id, result),
      maybeClose: () => {
        navigator.maybeClose(id);
      },
    }),
    [navigator, id],
  );
}

function EntryLayer({
  entry,
  navigator,
  covered,
}: {
  readonly entry: NavEntry<RouteContent>;
  readonly navigator: NavigatorModel<RouteContent>;
  readonly covered: boolean;
}) {
  const route = useRouteHandle(navigator, entry.id);
  const layer = useRef<HTMLDivElement>(null);
  const floorRef = useSnackFloorRef(entry.id);
  // Focus moves in, and back to what opened the layer when it closes; a dialog or sheet keeps Tab inside.
  useModalFocus(layer, { trap: entry.kind !== 'page' });
  const content = <RouteContext value={route}>{entry.content.build(route)}</RouteContext>;
  const dismiss = () => {
    if (entry.dismissible && entry.canClose()) navigator.close(entry.id);
  };

  if (entry.kind === 'page') {
    return (
      <div ref={layer} tabIndex={-1} className="nh-layer nh-page-layer" inert={covered} data-nav-entry={entry.id}>
        {content}
      </div>
    );
  }

  const barrier = <div className="nh-barrier" onClick={dismiss} data-testid="nh-barrier" />;
  if (entry.kind === 'dialog') {
    const layout = entry.content.dialog ?? {};
    return (
      <div ref={layer} tabIndex={-1} className="nh-layer nh-modal-layer" inert={covered} data-nav-entry={entry.id}>
        {barrier}
        <div className="nh-dialog-frame">
          <div
            className="nh-dialog"
            role="dialog"
            aria-modal="true"
            aria-label={entry.content.label}
            tabIndex={-1}
            style={{
              maxWidth: layout.maxWidth ?? 560,
              maxHeight: layout.maxHeightFraction === undefined ? undefined : `${layout.maxHeightFraction * 100}dvh`,
            }}
          >
            {content}
          </div>
        </div>
      </div>
    );
  }

  const { sheet: fractions, label } = entry.content;
  return (
    <div ref={layer} tabIndex={-1} className="nh-layer nh-modal-layer" inert={covered} data-nav-entry={entry.id}>
      {barrier}
      {fractions === undefined ? (
        <div ref={floorRef} className="nh-sheet" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} style={{ maxHeight: '90%' }}>
          <div className="nh-sheet-body nh-scroll-y nh-snack-clear">{content}</div>
        </div>
      ) : (
        <DraggableSheet fractions={fractions} onClose={dismiss} floorRef={floorRef} {...(label === undefined ? {} : { label })}>
          {content}
        </DraggableSheet>
      )}
    </div>
  );
}

export interface InterfaceHostProps {
  /** The first page (splash, login or shell). */
  readonly children: ReactNode;
  readonly navigator?: NavigatorModel<RouteContent>;
  /** Where the back gesture comes from; the page's own history unless a test gives another. */
  readonly history?: HistoryPort | null;
}

/**
 * Mounted once by the application: draws the first page, every pushed page, dialog and sheet above
 * it, and the snack bar above them all; ties the stack to the browser history and to Escape.
 */
export function InterfaceHost({ children, navigator = appNavigator, history }: InterfaceHostProps) {
  const entries = useValue(navigator.entries);

  useEffect(() => {
    const port = history === undefined ? browserHistoryPort() : history;
    return port === null ? undefined : navigator.attachHistory(port);
  }, [navigator, history]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigator.depth > 0) {
        event.preventDefault();
        navigator.dismissTop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <>
      <div className="nh-layer nh-home-layer" inert={entries.length > 0}>
        {children}
      </div>
      {entries.map((entry, i) => (
        <EntryLayer key={entry.id} entry={entry} navigator={navigator} covered={i < entries.length - 1} />
      ))}
      <SnackHost floorLayer={snackFloorLayer(entries)} />
    </>
  );
}
