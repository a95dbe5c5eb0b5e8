import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { OperatorsOnly } from '../../../AllWidgets/operators_only';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { PictureTile, uploadFailureText, UploadProgress } from '../../../AllWidgets/upload_form';
import { Navigator } from '../../../Core/navigator';
import { FeedModel } from '../../../Data/Models/feed_model';
import { uploadForLink } from '../../../Data/uploads';
import { log } from '../../../Platform/log';
import { pickImage } from '../../../Platform/picker';
import { useIsOperator } from '../../Controllers/operator_session';
import { postProblem } from './post_checks';
import { POST_PICTURE, useMountedRef } from './post_parts';

/** The operator publishes a post: a caption and one picture. */
export default function PostScreen() {
  const operator = useIsOperator();
  return operator ? <NewPostForm /> : <OperatorsOnly />;
}

function NewPostForm() {
  const [caption, setCaption] = useState('');
  const [image, setImage] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [percent, setPercent] = useState<number | null>(null);
  const mounted = useMountedRef();

  function _pickImage() {
    log('camera button clicked');
    // Straight from the tap: browsers open the chooser only on a user gesture.
    void pickImage().then((file) => {
      if (file && mounted.current) setImage(file);
    });
  }

  async function _save() {
    const problem = postProblem(image, caption);
    if (problem) {
      log(problem.log);
      showSnackBar(problem.message, 'red');
      return;
    }
    const picture = image as File;
    setBusy(true);
    setPercent(0);
    let link: string;
    try {
      link = await uploadForLink('feed', picture, (p) => mounted.current && setPercent(p));
    } catch (e) {
      // The form keeps what was entered, so the operator can try again.
      log('Post upload failed:', e);
      if (mounted.current) {
        setBusy(false);
        setPercent(null);
        showSnackBar(uploadFailureText(e), 'red');
      }
      return;
    }
    new FeedModel({ tittle: caption, image: link }).save();
    if (!mounted.current) return;
    setBusy(false);
    Navigator.back(true);
    showSnackBar('Post added Successfully!', 'green');
  }

  return (
    <Box sx={{ minHeight: '100%' }}>
      <TitleBar title="Add New Post" centred white />
      <Box
        component="main"
        sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label="Caption"
          value={caption}
          onChange={(e) => setCaption(e.target.value)}
          multiline
          minRows={2}
          fullWidth
        />
        <PictureTile
          label="Image"
          fit="contain"
          pictureNames={POST_PICTURE}
          picked={image}
          onTap={_pickImage}
        />
        {busy ? (
          <UploadProgress percent={percent} />
        ) : (
          <Button
            variant="contained"
            size="large"
            sx={{ textTransform: 'none' }}
            onClick={() => void _save()}
          >
            Save
          </Button>
        )}
      </Box>
    </Box>
  );
}
