import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { OperatorsOnly } from '../../../AllWidgets/operators_only';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { Navigator } from '../../../Core/navigator';
import { VideoModel } from '../../../Data/Models/video_model';
import { log } from '../../../Platform/log';
import { pickImage, pickVideo } from '../../../Platform/picker';
import { useIsOperator } from '../../Controllers/operator_session';
import { NO_UPLOAD, PictureTile, UploadProgress, VideoTile, type UploadState } from './video_form';
import { uploadForLink } from './video_uploads';

function AddVideoForm() {
  const [caption, setCaption] = useState('');
  const [thumbnail, setThumbnail] = useState<File | null>(null);
  const [videoFile, setVideoFile] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [upload, setUpload] = useState<UploadState>(NO_UPLOAD);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The picker opens from the tap itself: browsers open file choosers only on a user gesture.
  const pickThumbnail = () => {
    log('camera button clicked');
    void pickImage().then((file) => file && setThumbnail(file));
  };
  const pickVideoFile = () => {
    log('camera button clicked');
    void pickVideo().then((file) => file && setVideoFile(file));
  };

  const save = async () => {
    if (!thumbnail || !videoFile || caption.length === 0) {
      showSnackBar('Please fill up all fields!', 'red');
      return;
    }
    setBusy(true);
    let thumbnailLink: string;
    let videoLink: string;
    try {
      thumbnailLink = await uploadForLink('thumbnail', thumbnail, (sent, total) =>
        setUpload({ what: 'thumbnail', sent, total }),
      );
      videoLink = await uploadForLink('video', videoFile, (sent, total) =>
        setUpload({ what: 'video', sent, total }),
      );
    } catch (e) {
      // Nothing is written; the picks stay, so the operator can try again.
      log('Video upload failed:', e);
      setBusy(false);
      setUpload(NO_UPLOAD);
      showSnackBar(`Upload failed: ${e instanceof Error ? e.message : String(e)}`, 'red');
      return;
    }
    new VideoModel({ name: caption, thumbnail: thumbnailLink, video: videoLink }).save();
    setBusy(false);
    // An operator who left during the uploads is not on this screen any more: nothing to close.
    if (open.current) Navigator.back(true);
    showSnackBar('Video added Successfully!', 'green');
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Add New Video" centred />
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
        <TextField label="Caption" value={caption} onChange={(e) => setCaption(e.target.value)} />
        <PictureTile label="Thumbnail" picked={thumbnail} onTap={pickThumbnail} />
        <VideoTile
          label="Select Video"
          idleText="Select Video"
          picked={videoFile !== null}
          redWhenPicked
          onTap={pickVideoFile}
        />
        {busy ? (
          <UploadProgress upload={upload} />
        ) : (
          <Button
            variant="contained"
            size="large"
            sx={{ textTransform: 'none' }}
            onClick={() => void save()}
          >
            Save
          </Button>
        )}
      </Box>
    </Box>
  );
}

export default function AddVideo() {
  return useIsOperator() ? <AddVideoForm /> : <OperatorsOnly />;
}
