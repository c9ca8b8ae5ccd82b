import type { ReactNode } from 'react';
import { useNotifier } from '../../ui/use_value.ts';
import type { TourController } from './tour_controller.ts';
import type { TourId } from './tour_id.ts';
import { TourOverlay } from './tour_overlay.tsx';
import type { TourStep } from './tour_step.ts';

export interface TourHostProps {
  readonly controller: TourController;
  readonly tourId: TourId;
  /** Decided by the screen (its tab is shown, its data has loaded …). */
  readonly enabled: boolean;
  /** Called at every build, so bodies and anchors follow the screen's current data. */
  readonly steps: () => readonly TourStep[];
  readonly children: ReactNode;
}

/** Wraps a screen's content and lays its tour over it while the tour is pending. */
export function TourHost({ controller, tourId, enabled, steps, children }: TourHostProps) {
  useNotifier(controller);
  const pending = enabled && controller.isPending(tourId);
  return (
    <div className="nh-tour-host" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }} inert={pending}>
        {children}
      </div>
      {pending && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <TourOverlay key={`tour-${tourId}`} steps={steps()} onDone={() => void controller.markDone(tourId)} doneLabel="SELESAI" />
          </div>
        </div>
      )}
    </div>
  );
}
