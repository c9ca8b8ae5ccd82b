import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { snackFloorLayer, useSnackFloorRef } from '../messenger/snack_floor.ts';
import { SnackHost } from '../messenger/snack_host.tsx';
import { useValue } from '../use_value.ts';
import { useModalFocus } from '../views/use_modal_focus.ts';
import { appNavigator, type RouteContent } from './app_navigator.ts';
import { DraggableSheet } from './draggable_sheet.tsx';
import { focusIsLost, rememberLayerOpeners, returnFocus } from './focus_return.ts';
import { browserHistoryPort, type HistoryPort } from './history_port.ts';
import type { NavEntry, NavigatorModel } from './navigator_model.ts';
import { RouteContext, type RouteHandle } from './route_context.ts';

/**
 * The handle keeps its identity across renders, so effects in the content that depend on it do not
 * run again. Its calls carry the entry's id and therefore concern that entry, not whichever is on
 * top.
 */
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

/** The element of each open entry's layer, by entry id. */
type LayerElements = Map<number, HTMLElement>;

function EntryLayer({
  entry,
  navigator,
  covered,
  layers,
}: {
  readonly entry: NavEntry<RouteContent>;
  readonly navigator: NavigatorModel<RouteContent>;
  readonly covered: boolean;
  readonly layers: LayerElements;
}) {
  const route = useRouteHandle(navigator, entry.id);
  const layer = useRef<HTMLDivElement>(null);
  const floorRef = useSnackFloorRef(entry.id);
  // Focus moves in; a dialog or sheet keeps Tab inside. The host gives it back when the layer closes.
  useModalFocus(layer, { trap: entry.kind !== 'page', restoreFocus: false });
  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return undefined;
    layers.set(entry.id, element);
    rememberLayerOpeners(element, entry.openers);
    return () => void layers.delete(entry.id);
  }, [layers, entry]);
  const content = <RouteContext value={route}>{entry.content.build(route)}</RouteContext>;
  const dismiss = () => {
    if (entry.dismissible && entry.canClose()) navigator.close(entry.id);
  };

  if (entry.kind === 'page') {
    return (
      <div ref={layer} tabIndex={-1} className="nh-layer nh-page-layer" inert={covered} data-nav-layer data-nav-entry={entry.id}>
        {content}
      </div>
    );
  }

  const barrier = <div className="nh-barrier" onClick={dismiss} data-testid="nh-barrier" />;
  if (entry.kind === 'dialog') {
    const layout = entry.content.dialog ?? {};
    return (
      <div ref={layer} tabIndex={-1} className="nh-layer nh-modal-layer" inert={covered} data-nav-layer data-nav-entry={entry.id}>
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
    <div ref={layer} tabIndex={-1} className="nh-layer nh-modal-layer" inert={covered} data-nav-layer data-nav-entry={entry.id}>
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
 * When layers have closed and taken focus with them, gives it back along the openers of the topmost
 * one that closed, else to the heading of what is left on top. Runs once the closed layers have left
 * the page and the one below is no longer inert, before a layer opened meanwhile moves focus into itself.
 */
function useFocusReturn(entries: readonly NavEntry<RouteContent>[], layers: LayerElements, home: RefObject<HTMLElement | null>) {
  const shown = useRef(entries);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = entries;
    const open = new Set(entries.map((entry) => entry.id));
    const closed = before.filter((entry) => !open.has(entry.id)).at(-1);
    if (closed === undefined || !focusIsLost()) return;
    const top = entries.at(-1);
    returnFocus(closed.openers, top === undefined ? home.current : (layers.get(top.id) ?? null));
  }, [entries, layers, home]);
}

/**
 * Mounted once by the application: draws the first page, every pushed page, dialog and sheet above
 * it, and the snack bar above them all; ties the stack to the browser history and to Escape.
 */
export function InterfaceHost({ children, navigator = appNavigator, history }: InterfaceHostProps) {
  const entries = useValue(navigator.entries);
  const home = useRef<HTMLDivElement>(null);
  const [layers] = useState<LayerElements>(() => new Map());
  useFocusReturn(entries, layers, home);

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
      <div ref={home} className="nh-layer nh-home-layer" inert={entries.length > 0} data-nav-layer>
        {children}
      </div>
      {entries.map((entry, i) => (
        <EntryLayer key={entry.id} entry={entry} navigator={navigator} covered={i < entries.length - 1} layers={layers} />
      ))}
      <SnackHost floorLayer={snackFloorLayer(entries)} />
    </>
  );
}
