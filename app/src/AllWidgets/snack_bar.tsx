import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export type SnackColor = 'red' | 'green' | 'blue';

// Dark enough that white bold text on them passes WCAG AA.
const BACKGROUND: Record<SnackColor, string> = {
  red: '#C62828',
  green: '#2E7D32',
  blue: '#1565C0',
};

const DURATION_MS = 4000;

interface Snack {
  id: number;
  text: string;
  color: SnackColor;
}

// One snack bar at a time: a new one first sends the shown one away, then appears.
interface SnackState {
  shown: Snack | null;
  open: boolean;
}

let shown: Snack | null = null;
let open = false;
let waiting: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let snapshot: SnackState = { shown, open };

function emit(): void {
  snapshot = { shown, open };
  for (const l of [...listeners]) l();
}

/** Shows `text` in white bold on the colour's background for about four seconds. */
export function showSnackBar(text: string, color: SnackColor): void {
  const snack = { id: nextId++, text, color };
  if (shown && open) {
    waiting = snack;
    open = false;
  } else if (shown) {
    waiting = snack; // the old one is already on its way out
  } else {
    shown = snack;
    open = true;
  }
  emit();
}

function close(): void {
  open = false;
  emit();
}

function exited(): void {
  shown = waiting;
  waiting = null;
  open = shown !== null;
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Where snack bars appear; mounted once by the app frame (and by tests that need it). */
export function SnackBarHost() {
  const { shown: snack, open: isOpen } = useSyncExternalStore(subscribe, () => snapshot);
  if (!snack) return null;
  return (
    <Snackbar
      key={snack.id}
      open={isOpen}
      autoHideDuration={DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the main screen's tab bar, so the tabs stay usable while a message shows.
      sx={{ bottom: { xs: 80, sm: 88 } }}
      onClose={(_, reason) => {
        // A tap elsewhere does not send it away; it goes when its time is up.
        if (reason !== 'clickaway') close();
      }}
      slotProps={{ transition: { onExited: exited } }}
    >
      <SnackbarContent
        message={snack.text}
        sx={{
          bgcolor: BACKGROUND[snack.color],
          color: '#FFFFFF',
          fontWeight: 700,
          width: '100%',
        }}
      />
    </Snackbar>
  );
}
