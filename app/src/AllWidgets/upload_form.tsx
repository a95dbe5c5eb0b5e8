// What the operator's add and edit screens share: the tap-to-pick picture and clip tiles, the
// upload's progress shown in place of the save button, and the text of a failed upload.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import { BackendError } from '../Platform/backend';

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

function Tile({
  label,
  filled,
  tall,
  onTap,
  children,
}: {
  label: string;
  /** Shows something picked or stored: a solid frame instead of the dashed one that asks. */
  filled: boolean;
  /** Grows with a whole picture instead of keeping one height. */
  tall?: boolean;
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
        ...(tall ? { minHeight: 200 } : { height: 180 }),
        borderRadius: 2,
        border: 2,
        borderStyle: filled ? 'solid' : 'dashed',
        borderColor: 'divider',
        bgcolor: 'action.hover',
        overflow: 'hidden',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The tile's text and icon while it has nothing to show. */
function Asking({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>{text}</Typography>
      {icon}
    </Box>
  );
}

export interface PictureTileProps {
  /** The tile's name; also its text while it shows no picture. */
  label: string;
  /** The picture picked on this screen, shown first. */
  picked: File | null;
  /** The stored picture, shown while nothing is picked (the edit screens). */
  current?: string;
  /** 'cover' crops the picture to the tile; 'contain' shows it whole, the tile growing with it. */
  fit: 'cover' | 'contain';
  /** The picture's own names; without them it is decoration under the tile's label. */
  pictureNames?: { picked: string; current: string };
  onTap: () => void;
}

export function PictureTile({
  label,
  picked,
  current,
  fit,
  pictureNames,
  onTap,
}: PictureTileProps) {
  const preview = usePreviewUrl(picked);
  const shown = preview ?? current ?? null;
  const alt = pictureNames ? (picked ? pictureNames.picked : pictureNames.current) : '';
  return (
    <Tile label={label} filled={shown !== null} tall={fit === 'contain'} onTap={onTap}>
      {shown ? (
        <Box
          component="img"
          src={shown}
          alt={alt}
          sx={
            fit === 'cover'
              ? { display: 'block', width: '100%', height: '100%', objectFit: 'cover' }
              : { display: 'block', width: '100%', maxHeight: 360, objectFit: 'contain' }
          }
        />
      ) : (
        <Asking text={label} icon={<AddAPhoto sx={{ fontSize: 40 }} aria-hidden />} />
      )}
    </Tile>
  );
}

export interface ClipTileProps {
  /** The tile's name; also its text before a pick. */
  label: string;
  picked: boolean;
  /** Shows "Video Selected" in red. */
  redWhenPicked?: boolean;
  onTap: () => void;
}

export function ClipTile({ label, picked, redWhenPicked, onTap }: ClipTileProps) {
  return (
    <Tile label={label} filled={picked} onTap={onTap}>
      {picked ? (
        <Typography sx={{ fontWeight: 600, color: redWhenPicked ? 'error.dark' : undefined }}>
          Video Selected
        </Typography>
      ) : (
        <Asking text={label} icon={<PlayCircleOutlined sx={{ fontSize: 40 }} aria-hidden />} />
      )}
    </Tile>
  );
}

/**
 * In place of the save button while busy: "Saving" until an upload reports how far it has got,
 * then the share sent, naming what is on its way when there is more than one file.
 */
export function UploadProgress({ percent, what }: { percent: number | null; what?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 1 }}>
      {percent === null ? (
        <CircularProgress aria-label="Saving" />
      ) : (
        <>
          <CircularProgress variant="determinate" value={percent} aria-label="Uploading" />
          <Typography variant="body2" aria-live="polite">
            {what
              ? `Uploading ${what}: ${Math.round(percent)}%`
              : `Uploading ${Math.round(percent)}%`}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** The red snack bar's text for a failed upload: the server's reason, or the lost connection. */
export function uploadFailureText(e: unknown): string {
  if (e instanceof BackendError && e.code === 'NETWORK')
    return 'Upload failed: the server could not be reached. Try again.';
  const reason = e instanceof Error && e.message ? e.message : 'unknown error';
  return `Upload failed: ${reason}`;
}
