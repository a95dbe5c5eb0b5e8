// What the two post screens share.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { PictureTile, UploadProgress } from '../../../AllWidgets/upload_form';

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

interface PostFormProps {
  title: string;
  centred?: boolean;
  caption: string;
  onCaption: (caption: string) => void;
  /** The picture picked on this screen. */
  image: File | null;
  /** The stored picture, shown until another is picked. */
  current?: string;
  onPick: () => void;
  busy: boolean;
  /** The upload's progress while busy; null: saving, nothing to count. */
  percent: number | null;
  saveText: string;
  onSave: () => void;
  /** Below the save button. */
  children?: ReactNode;
}

/** The page of a post's form: caption, picture, and the save button or the upload's progress. */
export function PostForm(p: PostFormProps) {
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TitleBar title={p.title} centred={p.centred} white />
      <Box
        component="main"
        sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label="Caption"
          value={p.caption}
          onChange={(e) => p.onCaption(e.target.value)}
          multiline
          minRows={2}
          fullWidth
        />
        <PictureTile
          label="Image"
          fit="contain"
          pictureNames={{ picked: 'Picked picture', current: 'Post picture' }}
          picked={p.image}
          current={p.current}
          onTap={p.onPick}
        />
        {p.busy ? (
          <UploadProgress percent={p.percent} />
        ) : (
          <Button
            variant="contained"
            size="large"
            sx={{ textTransform: 'none' }}
            onClick={p.onSave}
          >
            {p.saveText}
          </Button>
        )}
        {p.children}
      </Box>
    </Box>
  );
}
