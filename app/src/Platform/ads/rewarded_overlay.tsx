// The rewarded ad in the browser: a full-screen dialog in its own React root, above the whole app,
// counting down the creative's viewing time. Closing it before the end earns nothing.
import { createRoot } from 'react-dom/client';
import type { KeyboardEvent } from 'react';
import { CreativeMedia } from './creative_media';
import type { LoadedCreative } from './web';

export interface RewardedOverlayOptions {
  creative: LoadedCreative;
  onReward(): void;
  onClosed?(): void;
}

interface ViewProps {
  creative: LoadedCreative;
  secondsLeft: number;
  onClose(): void;
}

/**
 * The height cap leaves part of the screen to the bar with the countdown and close button, which
 * is positioned over the top edge of the dialog.
 */
const fill = { maxWidth: '100%', maxHeight: '70vh', display: 'block', margin: '0 auto' } as const;

/**
 * Holds no state: the countdown lives in showRewardedOverlay, which renders this view again with a
 * lower secondsLeft after each tick.
 */
function RewardedOverlayView({ creative, secondsLeft, onClose }: ViewProps) {
  const media = <CreativeMedia creative={creative} style={fill} />;

  // Keeps Tab inside the dialog: the app underneath is not reachable while the ad is up.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    if (e.key !== 'Tab') return;
    // In document order this finds the close button first and then the creative's link, if it has
    // one. Without a link, first and last are the same button.
    const focusable = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('a[href], button'));
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    // Tab is intercepted just at the two ends, or when focus has left the dialog; between them the
    // browser moves focus itself. With the button alone, both directions put focus back on it.
    if (e.shiftKey && (active === first || !e.currentTarget.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !e.currentTarget.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      onKeyDown={onKeyDown}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483000,
        background: 'rgba(0, 0, 0, 0.92)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 16,
        font: '16px system-ui, sans-serif',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 12,
          left: 16,
          right: 16,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span role="timer" style={{ flex: 1, fontWeight: 600 }}>
          {secondsLeft > 0 ? `Reward in ${secondsLeft} s` : 'Reward earned'}
        </span>
        <button
          type="button"
          onClick={onClose}
          autoFocus
          aria-label="Close ad"
          style={{
            minWidth: 48,
            minHeight: 48,
            border: '2px solid #fff',
            borderRadius: 24,
            background: 'transparent',
            color: '#fff',
            fontSize: 20,
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </div>
      {creative.link ? (
        <a href={creative.link} target="_blank" rel="noopener noreferrer sponsored">
          {media}
        </a>
      ) : (
        media
      )}
    </div>
  );
}

/** Mounts the overlay on document.body; returns a function that closes it. */
export function showRewardedOverlay({
  creative,
  onReward,
  onClosed,
}: RewardedOverlayOptions): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Read before the first render, because the close button takes focus through autoFocus and the
  // earlier element would no longer be the active one.
  const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  // At least one tick runs before the reward. With 3 seconds the view shows 3, 2 and 1, and the
  // third tick, about three seconds after mounting, earns the reward.
  let secondsLeft = Math.max(1, creative.seconds);
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const render = () =>
    root.render(
      <RewardedOverlayView creative={creative} secondsLeft={secondsLeft} onClose={close} />,
    );

  const tick = () => {
    secondsLeft -= 1;
    if (secondsLeft > 0) {
      timer = setTimeout(tick, 1000);
    } else {
      // If onReward throws, the finally block still replaces the countdown with "Reward earned"
      // before the error goes on. The closed check covers an onReward that closes the overlay
      // through the returned function.
      try {
        onReward();
      } finally {
        if (!closed) render();
      }
      return;
    }
    render();
  };

  function close() {
    // Escape, the button and the returned function all end here; the flag makes a second call do
    // nothing, so onClosed runs at most once.
    if (closed) return;
    closed = true;
    // Stopping the pending tick is what withholds the reward on an early close: onReward is called
    // from tick alone.
    clearTimeout(timer);
    // Unmounting from inside the root's own click handler is left to the next microtask.
    queueMicrotask(() => {
      // Focus goes back after the dialog has left the page, and onClosed runs last, so it finds
      // the overlay already gone.
      root.unmount();
      host.remove();
      focusBefore?.focus();
      onClosed?.();
    });
  }

  render();
  timer = setTimeout(tick, 1000);
  return close;
}
