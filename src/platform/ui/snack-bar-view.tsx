import { useLayoutEffect, useState } from 'preact/hooks';
import type { Messenger, SnackBar } from './messenger';

const TONES = new Set(['error', 'success', 'info']);

export interface SnackBarViewProps {
  messenger: Messenger;
}

/** Shows the messenger's current snack bar at the bottom of the screen. */
export function SnackBarView({ messenger }: SnackBarViewProps) {
  const snackBar = useCurrentSnackBar(messenger);
  return (
    // The live region stays in the document so screen readers announce each new message.
    // A snack bar of a page that stays on top shows over it; every other one stays under it.
    <div class={snackBar?.page?.route.staysOnTop ? 'tk-snack-bar-region tk-snack-bar-region--on-top' : 'tk-snack-bar-region'} role="status" aria-live="polite">
      {snackBar && (
        <SnackBarItem key={snackBar.id} snackBar={snackBar} onAction={() => messenger.pressAction()} />
      )}
    </div>
  );
}

function SnackBarItem({ snackBar, onAction }: { snackBar: SnackBar; onAction: () => void }) {
  const named = TONES.has(snackBar.color);
  return (
    <div
      class={`tk-snack-bar tk-snack-bar--${named ? snackBar.color : 'custom'}`}
      style={named ? undefined : { backgroundColor: snackBar.color }}
    >
      {snackBar.icon != null && (
        <span class="tk-snack-bar__icon" aria-hidden="true">
          {snackBar.icon}
        </span>
      )}
      <span class="tk-snack-bar__text">{snackBar.text}</span>
      {snackBar.action && (
        <button type="button" class="tk-snack-bar__action" onClick={onAction}>
          {snackBar.action.label}
        </button>
      )}
    </div>
  );
}

function useCurrentSnackBar(messenger: Messenger): SnackBar | null {
  const [current, setCurrent] = useState(() => messenger.current);
  useLayoutEffect(() => {
    setCurrent(messenger.current);
    return messenger.subscribe(() => setCurrent(messenger.current));
  }, [messenger]);
  return current;
}
