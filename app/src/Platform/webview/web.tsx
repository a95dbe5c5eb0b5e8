// The browser's web page view: a video link plays in the browser's own player, any other page
// runs in a sandboxed frame.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { log } from '../log';
import type { PageKind, WebPageViewProps } from './types';

const VIDEO_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'webm', 'ogv', 'ogg', '3gp', 'mkv']);

/** What a link points at, judged by the extension of its last path segment. */
export function pageKindOf(url: string, base: string = location.href): PageKind {
  let target: URL;
  try {
    target = new URL(url, base);
  } catch {
    return 'invalid';
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return 'invalid';
  const name = target.pathname.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return 'unknown';
  return VIDEO_EXTENSIONS.has(name.slice(dot + 1).toLowerCase()) ? 'video' : 'page';
}

/**
 * Scripts may run, but the frame gets the app's origin never: a page from our own origin would
 * otherwise be able to lift its sandbox. No popups, no navigation of the app itself.
 */
export function sandboxFor(url: string, base: string = location.href): string {
  const sameOrigin = new URL(url, base).origin === new URL(base).origin;
  return sameOrigin
    ? 'allow-scripts allow-presentation'
    : 'allow-scripts allow-presentation allow-same-origin';
}

export function WebPageView({ url, title = 'Web page' }: WebPageViewProps) {
  const kind = pageKindOf(url);
  useEffect(() => {
    if (kind === 'invalid') log('Not a web link:', url);
  }, [kind, url]);
  // A link that does not say what it is gets the player first, and the frame if it is no video.
  const [notVideo, setNotVideo] = useState<string | null>(null);
  const fill = { width: '100%', height: '100%', border: 0, display: 'block' } as const;

  // A link that is not a web link shows nothing.
  let view = null;
  if (kind === 'video' || (kind === 'unknown' && notVideo !== url)) {
    view = (
      <video
        key={url}
        src={url}
        controls
        // Inline playback is off: phones that honour it play full screen.
        preload="metadata"
        aria-label={title}
        onError={kind === 'unknown' ? () => setNotVideo(url) : undefined}
        style={{ ...fill, background: '#000', objectFit: 'contain' }}
      />
    );
  } else if (kind !== 'invalid') {
    view = (
      <iframe
        key={url}
        src={url}
        title={title}
        sandbox={sandboxFor(url)}
        allow="fullscreen; picture-in-picture"
        referrerPolicy="no-referrer"
        style={fill}
      />
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, width: '100%', height: '100%', position: 'relative' }}>
      {view}
    </Box>
  );
}
