/*
 * Lets an operator change a post's caption and picture or delete the post. The post arrives as the
 * route's argument or is picked from a live list, and both ways lead to the same form; they differ
 * in `onDone`, which goes back or returns to the list. Saving and deleting can overlap, since an
 * upload takes time and the delete button does not depend on `busy`. The two handlers therefore
 * share refs, which show the current state after each `await`.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { showConfirmDialog } from '../../../AllWidgets/confirm_dialog';
import { ContentCard, ContentGrid } from '../../../AllWidgets/content_card';
import { OperatorsOnly } from '../../../AllWidgets/operators_only';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { uploadFailureText } from '../../../AllWidgets/upload_form';
import { Navigator, useRouteArgument } from '../../../Core/navigator';
import { FeedModel } from '../../../Data/Models/feed_model';
import { uploadForLink } from '../../../Data/uploads';
import { useLiveStream } from '../../../Data/live_stream';
import { log } from '../../../Platform/log';
import { pickImage } from '../../../Platform/picker';
import { useIsOperator } from '../../Controllers/operator_session';
import { PostForm, useMountedRef } from './post_parts';

/** The operator changes or deletes one post, handed in as the route's argument. */
export default function EditPost() {
  const operator = useIsOperator();
  const record = useRouteArgument<unknown>();
  if (!operator) return <OperatorsOnly />;
  if (record instanceof FeedModel)
    return <EditPostForm record={record} onDone={() => Navigator.back()} />;
  // Opened from the address bar, with no post: let the operator choose one.
  return <PostChooser />;
}

function PostChooser() {
  const [chosen, setChosen] = useState<FeedModel | null>(null);
  const { data: posts, error } = useLiveStream(() => FeedModel.getFeed());

  // The form copies the caption into its state on its first render only, so the key ties that
  // state to one post.
  if (chosen)
    return <EditPostForm key={chosen.id} record={chosen} onDone={() => setChosen(null)} />;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TitleBar title="Edit Post" white />
      <Box component="main" sx={{ p: '10px' }}>
        <Typography sx={{ mb: 1.5, px: 0.5 }}>Choose the post to edit.</Typography>
        {posts === undefined || error !== undefined ? (
          <BusyIndicator label="Loading posts" />
        ) : posts.length === 0 ? (
          <Typography color="text.secondary" sx={{ px: 0.5 }}>
            There are no posts yet.
          </Typography>
        ) : (
          <ContentGrid>
            {posts.map((post, i) => (
              <ContentCard
                key={post.id ?? `#${i}`}
                caption={post.tittle}
                picture={post.image}
                fit="contain"
                onTap={() => setChosen(post)}
              />
            ))}
          </ContentGrid>
        )}
      </Box>
    </Box>
  );
}

interface EditPostFormProps {
  record: FeedModel;
  /** Leaves the form once the post is saved or deleted. */
  onDone: () => void;
}

function EditPostForm({ record, onDone }: EditPostFormProps) {
  const [caption, setCaption] = useState(record.tittle);
  // Null means that no new picture was picked; saving then skips the upload and leaves
  // `record.image` alone.
  const [image, setImage] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [percent, setPercent] = useState<number | null>(null);
  const mounted = useMountedRef();
  // The caption is read when the upload is done, so typing meanwhile still counts.
  const captionNow = useRef(caption);
  useEffect(() => {
    captionNow.current = caption;
  }, [caption]);
  // The promise of the open delete question, or null when none is open. It keeps a second question
  // from opening and lets `_save` wait for the answer.
  const question = useRef<Promise<boolean> | null>(null);
  // Set as soon as deletion is confirmed, so that an upload still running ends without updating
  // the post.
  const deleted = useRef(false);
  const left = useRef(false);

  // Saving and deleting may both finish; the form is left only once.
  function leave() {
    if (left.current || !mounted.current) return;
    left.current = true;
    onDone();
  }

  function _pickImage() {
    log('camera button clicked');
    void pickImage().then((file) => {
      if (file && mounted.current) setImage(file);
    });
  }

  async function _save() {
    setBusy(true);
    if (image) {
      setPercent(0);
      try {
        record.image = await uploadForLink('feed', image, (p) => mounted.current && setPercent(p));
      } catch (e) {
        log('Post upload failed:', e);
        // When the post was deleted during the upload, a failure is only logged, as the user has
        // no more use for the message.
        if (mounted.current && !deleted.current) {
          setBusy(false);
          setPercent(null);
          showSnackBar(uploadFailureText(e), 'red');
        }
        return;
      }
    }
    // Deleted while the picture was on its way: there is nothing left to change.
    if (deleted.current) return;
    // Both fields of the record change only after the upload has succeeded, so a failed one leaves
    // the post's old caption and picture in place.
    record.tittle = captionNow.current;
    record.update();
    // Closing now would close the open delete question instead of this screen.
    if (question.current) await question.current;
    // `_delete` began waiting on the same promise earlier, so it resumes first. After a "yes" it
    // has already deleted the post and left, and this call does nothing; after a "no" this is the
    // call that closes the form.
    leave();
    if (mounted.current) setBusy(false);
  }

  async function _delete() {
    if (question.current) return;
    question.current = showConfirmDialog({ confirmText: 'Delete' });
    const yes = await question.current;
    // Cleared before the answer is looked at, so that after a "no" the question can be opened
    // again.
    question.current = null;
    if (!yes) return;
    deleted.current = true;
    record.delete();
    leave();
  }

  return (
    <PostForm
      title="Edit Post"
      caption={caption}
      onCaption={setCaption}
      image={image}
      current={record.image}
      onPick={_pickImage}
      busy={busy}
      percent={percent}
      saveText="Save Changes"
      onSave={() => void _save()}
    >
      <Button
        variant="contained"
        color="error"
        size="large"
        sx={{ textTransform: 'none' }}
        onClick={() => void _delete()}
      >
        Delete Post
      </Button>
    </PostForm>
  );
}
