// What the operator's add and edit video screens share: the page, the form's fields, the picks and
// their uploads.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { ClipTile, PictureTile, UploadProgress } from '../../../AllWidgets/upload_form';
import { uploadForLink } from '../../../Data/uploads';
import { log } from '../../../Platform/log';
import { pickImage, pickVideo } from '../../../Platform/picker';

/** The title bar over the form's scrolling column. */
export function VideoFormPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={title} centred />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface UploadState {
  /** What is being sent: "thumbnail" or "video"; null before the first byte or once saving. */
  what: string | null;
  percent: number | null;
}

export const NO_UPLOAD: UploadState = { what: null, percent: null };

/** The picked thumbnail and clip. */
export function useVideoPicks() {
  const [thumbnail, setThumbnail] = useState<File | null>(null);
  const [videoFile, setVideoFile] = useState<File | null>(null);
  // The picker opens from the tap itself: browsers open file choosers only on a user gesture.
  const pickThumbnail = () => {
    log('camera button clicked');
    void pickImage().then((file) => file && setThumbnail(file));
  };
  const pickVideoFile = () => {
    log('camera button clicked');
    void pickVideo().then((file) => file && setVideoFile(file));
  };
  return { thumbnail, videoFile, pickThumbnail, pickVideoFile };
}

/**
 * Uploads the picks, thumbnail first, reporting each one's progress; a link that was not picked
 * anew stays as in `kept`. Rejects with the first failed upload.
 */
export async function uploadPicks(
  picks: { thumbnail: File | null; videoFile: File | null },
  kept: { thumbnail: string; video: string },
  onUpload: (u: UploadState) => void,
): Promise<{ thumbnail: string; video: string }> {
  const links = { ...kept };
  if (picks.thumbnail)
    links.thumbnail = await uploadForLink('thumbnail', picks.thumbnail, (percent) =>
      onUpload({ what: 'thumbnail', percent }),
    );
  if (picks.videoFile)
    links.video = await uploadForLink('video', picks.videoFile, (percent) =>
      onUpload({ what: 'video', percent }),
    );
  return links;
}

interface VideoFieldsProps {
  caption: string;
  onCaption: (caption: string) => void;
  picks: ReturnType<typeof useVideoPicks>;
  /** The stored thumbnail, shown until another is picked. */
  currentThumbnail?: string;
  /** The clip tile's name and text. */
  clipLabel: string;
  /** Shows "Video Selected" in red. */
  redWhenPicked?: boolean;
  busy: boolean;
  upload: UploadState;
  saveText: string;
  onSave: () => void;
}

/** Caption, thumbnail, clip, and the save button or, while saving, the upload's progress. */
export function VideoFields(p: VideoFieldsProps) {
  return (
    <>
      <TextField label="Caption" value={p.caption} onChange={(e) => p.onCaption(e.target.value)} />
      <PictureTile
        label="Thumbnail"
        fit="cover"
        picked={p.picks.thumbnail}
        current={p.currentThumbnail}
        onTap={p.picks.pickThumbnail}
      />
      <ClipTile
        label={p.clipLabel}
        picked={p.picks.videoFile !== null}
        redWhenPicked={p.redWhenPicked}
        onTap={p.picks.pickVideoFile}
      />
      {p.busy ? (
        <UploadProgress percent={p.upload.percent} what={p.upload.what ?? undefined} />
      ) : (
        <Button variant="contained" size="large" sx={{ textTransform: 'none' }} onClick={p.onSave}>
          {p.saveText}
        </Button>
      )}
    </>
  );
}
