// The pieces the operator's add and edit screens share: the picture and video tiles and the
// upload progress shown in place of the save button.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';

/** A link to the picked file for the life of the component, released when it goes or changes. */
function useObjectUrl(file: File | null): string | null {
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

function Tile({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        height: 180,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'action.hover',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface PictureTileProps {
  /** The tile's name; also its text while it shows no picture. */
  label: string;
  picked: File | null;
  /** The picture shown until one is picked (the edit screen's current thumbnail). */
  current?: string;
  onTap: () => void;
}

export function PictureTile({ label, picked, current, onTap }: PictureTileProps) {
  const pickedUrl = useObjectUrl(picked);
  const src = picked ? pickedUrl : (current ?? null);
  return (
    <Tile label={label} onTap={onTap}>
      {src ? (
        <Box
          component="img"
          src={src}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <>
          <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
          <AddAPhoto sx={{ fontSize: 40 }} aria-hidden />
        </>
      )}
    </Tile>
  );
}

export interface VideoTileProps {
  label: string;
  /** The text before a pick. */
  idleText: string;
  picked: boolean;
  /** Shows "Video Selected" in red. */
  redWhenPicked?: boolean;
  onTap: () => void;
}

export function VideoTile({ label, idleText, picked, redWhenPicked, onTap }: VideoTileProps) {
  return (
    <Tile label={label} onTap={onTap}>
      {picked ? (
        <Typography sx={{ fontWeight: 600, color: redWhenPicked ? 'error.dark' : undefined }}>
          Video Selected
        </Typography>
      ) : (
        <>
          <Typography sx={{ fontWeight: 600 }}>{idleText}</Typography>
          <PlayCircleOutlined sx={{ fontSize: 40 }} aria-hidden />
        </>
      )}
    </Tile>
  );
}

export interface UploadState {
  /** What is being sent: "thumbnail" or "video"; null before the first byte or once saving. */
  what: string | null;
  sent: number;
  total: number;
}

export const NO_UPLOAD: UploadState = { what: null, sent: 0, total: 0 };

/** In place of the save button while busy: how far the current upload has got. */
export function UploadProgress({ upload }: { upload: UploadState }) {
  const percent =
    upload.what && upload.total > 0
      ? Math.min(100, Math.round((upload.sent / upload.total) * 100))
      : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
      <CircularProgress
        aria-label="Saving"
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
      />
      {percent !== null ? (
        <Typography variant="body2" color="text.secondary" aria-live="polite">
          {`Uploading ${upload.what}: ${percent}%`}
        </Typography>
      ) : null}
    </Box>
  );
}
