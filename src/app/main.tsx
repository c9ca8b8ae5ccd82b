/*
 * Starts the application as soon as the module is loaded. It finds the page's root element, waits
 * for the start-up steps and renders either the application or, when they report a failure, a
 * full-page message in its place.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { palette } from '../ui/palette.ts';
import { registerServiceWorker } from '../platform/service_worker.ts';
import { monoTextStyle } from '../ui/text_styles.ts';
import { AppRoot } from './app_root.tsx';
import { startUp } from './start_up.ts';

let root: Root | null = null;

function StartFailure({ message }: { readonly message: string }) {
  return (
    <main
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: palette.black,
        textAlign: 'center',
        ...monoTextStyle(12, { color: palette.alarm, height: 1.5 }),
      }}
    >
      {message}
    </main>
  );
}

/** The application's entry: prepares the process, then hands the root view to React. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  // Without the container nothing is started at all, not even the start-up steps.
  if (container === null) return;
  const result = await startUp({
    scope: globalThis,
    apiBaseSetting: __NH_API_BASE__,
    origin: window.location.origin,
    document,
    screen: window.screen,
  });
  // Hot reloads run the module again: reuse the one React root of the page.
  root ??= createRoot(container);
  root.render(<StrictMode>{result.ok ? <AppRoot /> : <StartFailure message={result.message} />}</StrictMode>);
  // Comes after the render call and is not awaited, so registration does not delay the first view;
  // a failed start registers no worker.
  if (result.ok) void registerServiceWorker(navigator.serviceWorker);
}

void main();
