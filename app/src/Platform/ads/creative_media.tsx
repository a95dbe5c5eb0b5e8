// An ad's picture or clip: a clip plays silent and looping; either is named "Advertisement".
import type { CSSProperties } from 'react';
import type { AdSize } from './types';
import type { LoadedCreative } from './web';

export function CreativeMedia({
  creative,
  style,
  size,
}: {
  creative: LoadedCreative;
  style: CSSProperties;
  /** The picture's width and height attributes, where its box is fixed. */
  size?: AdSize;
}) {
  if (creative.mediaType.startsWith('video/')) {
    return (
      <video
        src={creative.mediaUrl}
        muted
        autoPlay
        loop
        playsInline
        style={style}
        aria-label="Advertisement"
      />
    );
  }
  return (
    <img
      src={creative.mediaUrl}
      alt="Advertisement"
      width={size?.width}
      height={size?.height}
      style={style}
    />
  );
}
