/*
 * Gives operators a form that publishes a new video. Saving first checks that caption, thumbnail
 * and clip are all present, then uploads the files, and only with both links in hand creates and
 * saves the record, so a failed upload leaves no record behind. Anyone else gets the OperatorsOnly
 * notice, and the form with its state is not mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { OperatorsOnly } from '../../../AllWidgets/operators_only';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { uploadFailureText } from '../../../AllWidgets/upload_form';
import { Navigator } from '../../../Core/navigator';
import { VideoModel } from '../../../Data/Models/video_model';
import { log } from '../../../Platform/log';
import { useIsOperator } from '../../Controllers/operator_session';
import {
  NO_UPLOAD,
  uploadPicks,
  useVideoPicks,
  VideoFields,
  VideoFormPage,
  type UploadState,
} from './video_form';

function AddVideoForm() {
  const [caption, setCaption] = useState('');
  const picks = useVideoPicks();
  const [busy, setBusy] = useState(false);
  const [upload, setUpload] = useState<UploadState>(NO_UPLOAD);
  // Tells whether the form is still mounted. It is a ref because save reads it after an await,
  // when a state value caught in its closure could be out of date.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's StrictMode runs the cleanup once and then the effect again
    // in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = async () => {
    if (!picks.thumbnail || !picks.videoFile || caption.length === 0) {
      showSnackBar('Please fill up all fields!', 'red');
      return;
    }
    // Comes after the field check, so a refused save never locks the form.
    setBusy(true);
    let links: { thumbnail: string; video: string };
    try {
      links = await uploadPicks(picks, { thumbnail: '', video: '' }, setUpload);
    } catch (e) {
      // Nothing is written; the picks stay, so the operator can try again.
      log('Video upload failed:', e);
      setBusy(false);
      setUpload(NO_UPLOAD);
      showSnackBar(uploadFailureText(e), 'red');
      return;
    }
    new VideoModel({ name: caption, thumbnail: links.thumbnail, video: links.video }).save();
    setBusy(false);
    // An operator who left during the uploads is not on this screen any more: nothing to close.
    if (open.current) Navigator.back(true);
    // Also shown to an operator who has left the form, as the record has been handed to save() by
    // then.
    showSnackBar('Video added Successfully!', 'green');
  };

  return (
    <VideoFormPage title="Add New Video">
      <VideoFields
        caption={caption}
        onCaption={setCaption}
        picks={picks}
        clipLabel="Select Video"
        redWhenPicked
        busy={busy}
        upload={upload}
        saveText="Save"
        onSave={() => void save()}
      />
    </VideoFormPage>
  );
}

export default function AddVideo() {
  return useIsOperator() ? <AddVideoForm /> : <OperatorsOnly />;
}
