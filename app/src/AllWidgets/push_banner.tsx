// Push messages shown inside the app when the browser may not show notifications, so none is
// silently lost. Each stays until dismissed.
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Observable, useObservable } from '../Core/observable';
import { messaging } from '../Platform/messaging';

interface BannerMessage {
  /**
   * Identifies the message for React and for dismiss, so two messages with the same text stay
   * separate.
   */
  key: number;
  title: string | null;
  body: string | null;
}

const MAX_SHOWN = 3;
/**
 * Kept at module level so showPushBanner works from outside React; what it adds is here when the
 * host renders. The array is replaced, not changed in place.
 */
const shown = new Observable<readonly BannerMessage[]>([]);
let nextKey = 1;

/** Shows one message in the in-app banner; the oldest goes when more than three are waiting. */
export function showPushBanner(title: string | null | undefined, body: string | null | undefined) {
  const message = { key: nextKey++, title: title ?? null, body: body ?? null };
  // A negative slice keeps the newest entries: with keys 1, 2 and 3 shown, a fourth message leaves
  // 2, 3 and 4.
  shown.value = [...shown.value, message].slice(-MAX_SHOWN);
}

function dismiss(key: number): void {
  // A key that has already been pushed out matches nothing, and the list keeps its contents.
  shown.value = shown.value.filter((m) => m.key !== key);
}

export function PushBannerHost() {
  const messages = useObservable(shown);
  if (messages.length === 0) return null;
  // Asking is worth it only while the browser has not been told no.
  const canAsk = messaging.permission() === 'default';
  return (
    <Box
      role="region"
      aria-label="Messages"
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        right: 8,
        // Uses the theme's snackbar layer. The full-width region ignores the pointer and each
        // alert turns it back on, so taps beside or between alerts reach the screen below.
        zIndex: (t) => t.zIndex.snackbar,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {messages.map((m) => (
        <Alert
          key={m.key}
          severity="info"
          variant="filled"
          sx={{ width: '100%', maxWidth: 560, pointerEvents: 'auto', bgcolor: '#00796B' }}
          action={
            <>
              {canAsk ? (
                <Button
                  color="inherit"
                  size="small"
                  sx={{ whiteSpace: 'nowrap' }}
                  onClick={() => {
                    // The permission is read during render, so the same messages are put in a
                    // fresh array to make the host render again. Once the answer is no longer
                    // 'default', the button disappears from each alert while the messages stay.
                    void messaging.requestPermission().then(() => (shown.value = [...shown.value]));
                  }}
                >
                  Allow notifications
                </Button>
              ) : null}
              <IconButton
                color="inherit"
                size="small"
                aria-label="Dismiss message"
                onClick={() => dismiss(m.key)}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </>
          }
        >
          {m.title ? <AlertTitle>{m.title}</AlertTitle> : null}
          {m.body}
        </Alert>
      ))}
    </Box>
  );
}
