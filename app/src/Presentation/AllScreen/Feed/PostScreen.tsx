/*
 * Lets an operator publish a post, and shows anyone else a notice instead of the form. A save runs
 * in a fixed order: check the input, upload the picture, store a post that points at the returned
 * link, then leave the page. The busy and percent states drive what the shared form draws
 * meanwhile, and the mounted ref guards each step that comes after a wait.
 */
import { useState } from 'react';
import { OperatorsOnly } from '../../../AllWidgets/operators_only';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { uploadFailureText } from '../../../AllWidgets/upload_form';
import { Navigator } from '../../../Core/navigator';
import { FeedModel } from '../../../Data/Models/feed_model';
import { uploadForLink } from '../../../Data/uploads';
import { log } from '../../../Platform/log';
import { pickImage } from '../../../Platform/picker';
import { useIsOperator } from '../../Controllers/operator_session';
import { postProblem } from './post_checks';
import { PostForm, useMountedRef } from './post_parts';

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
      // Closing the chooser without a file leaves an earlier pick in place.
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
    // The cast holds because postProblem returns null only when the image is not null.
    const picture = image as File;
    setBusy(true);
    // Starts at 0 rather than null, since the form reads null as nothing to count.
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
    // The post is already stored here, so leaving during the upload does not lose it. Only the
    // navigation is skipped, which would otherwise close whichever screen came next.
    if (!mounted.current) return;
    setBusy(false);
    Navigator.back(true);
    showSnackBar('Post added Successfully!', 'green');
  }

  return (
    <PostForm
      title="Add New Post"
      centred
      caption={caption}
      onCaption={setCaption}
      image={image}
      onPick={_pickImage}
      busy={busy}
      percent={percent}
      saveText="Save"
      onSave={() => void _save()}
    />
  );
}
