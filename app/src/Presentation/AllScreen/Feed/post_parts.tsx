// What the two post screens share: the picture tile, the upload of a post's picture and its
// progress.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import { backend, BackendError } from '../../../Platform/backend';

/** False once the component has gone, so late answers do not navigate or redraw. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A local link to a picked file, released when the file changes or the screen goes. */
function usePreviewUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url;
}

interface ImageTileProps {
  /** The picture picked on this screen, shown first. */
  picked: File | null;
  /** The picture to show while nothing is picked; without it the tile asks for one. */
  current?: string;
  onTap: () => void;
}

/** The tap-to-pick picture of a post. */
export function ImageTile({ picked, current, onTap }: ImageTileProps) {
  const preview = usePreviewUrl(picked);
  const shown = preview ?? current;
  return (
    <ButtonBase
      aria-label="Image"
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        minHeight: 200,
        borderRadius: 2,
        border: 2,
        borderStyle: shown ? 'solid' : 'dashed',
        borderColor: 'divider',
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {shown ? (
        <Box
          component="img"
          src={shown}
          alt={picked ? 'Picked picture' : 'Post picture'}
          sx={{ display: 'block', width: '100%', maxHeight: 360, objectFit: 'contain' }}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography>Image</Typography>
          <AddAPhoto sx={{ fontSize: 40 }} aria-hidden />
        </Box>
      )}
    </ButtonBase>
  );
}

/** Shown in place of the save button while busy; the share sent once an upload reports it. */
export function SaveProgress({ percent }: { percent: number | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 1 }}>
      {percent === null ? (
        <CircularProgress aria-label="Saving" />
      ) : (
        <>
          <CircularProgress variant="determinate" value={percent} aria-label="Uploading" />
          <Typography variant="body2" aria-live="polite">
            {`Uploading ${Math.round(percent)}%`}
          </Typography>
        </>
      )}
    </Box>
  );
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/** A name no other upload uses: a fresh random id, so posts with equal captions keep their own. */
export function feedObjectName(file: Blob): string {
  return `${backend.newId()}${EXTENSIONS[file.type] ?? ''}`;
}

/** Stores the picture in the "feed" folder under a name of its own; resolves with its link. */
export async function uploadFeedPicture(
  file: File,
  onProgress: (percent: number) => void,
): Promise<string> {
  const name = feedObjectName(file);
  await backend.upload('feed', name, file, (sent, total) => {
    if (total > 0) onProgress(Math.min(100, (sent / total) * 100));
  });
  return backend.downloadUrl('feed', name);
}

/** The red snack bar's text for a failed upload: the server's reason, or the lost connection. */
export function uploadFailureText(e: unknown): string {
  if (e instanceof BackendError && e.code === 'NETWORK')
    return 'Upload failed: the server could not be reached. Try again.';
  const reason = e instanceof Error && e.message ? e.message : 'unknown error';
  return `Upload failed: ${reason}`;
}
