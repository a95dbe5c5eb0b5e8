/*
 * Lets an operator change or delete a published video. The record comes from the route argument
 * or, failing that, from a live list, and the form then works on that very object. Saving uploads
 * the picks, changes the record in place and updates it; deleting asks first. Because a delete can
 * be confirmed while a save still waits for its upload, the two share a set of refs that settle
 * whether the record is still written and who closes the screen.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { showConfirmDialog } from '../../../AllWidgets/confirm_dialog';
import { OperatorsOnly } from '../../../AllWidgets/operators_only';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { uploadFailureText } from '../../../AllWidgets/upload_form';
import { Navigator, useRouteArgument } from '../../../Core/navigator';
import { VideoModel } from '../../../Data/Models/video_model';
import { useLiveStream } from '../../../Data/live_stream';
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

function EditVideoForm({ record }: { record: VideoModel }) {
  // The record's name is read on mount only, so later changes to the record do not overwrite what
  // the operator is typing.
  const [caption, setCaption] = useState(record.name);
  const picks = useVideoPicks();
  const [busy, setBusy] = useState(false);
  const [upload, setUpload] = useState<UploadState>(NO_UPLOAD);

  // The screen closes once, whichever of save and delete gets there first; a save that ends while
  // the delete question is up closes it after the answer, so the question is never what goes.
  const open = useRef(true);
  // True from the moment the delete question opens until it is answered. This and the flags below
  // are refs because save reads them after its await, still inside the closure of an older render.
  const asking = useRef(false);
  // Left by a save that finished under the open question, telling remove to close the screen even
  // when the answer is no.
  const closeAfterAnswer = useRef(false);
  // Keeps a save whose upload ends after a confirmed delete from updating the deleted record.
  const deleted = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Clearing `open` before going back turns a second call into a no-op. Without that, a save and a
  // delete that both finish would go back twice and take the screen beneath along.
  const close = () => {
    if (!open.current) return;
    open.current = false;
    Navigator.back();
  };

  const save = async () => {
    setBusy(true);
    let links: { thumbnail: string; video: string };
    try {
      links = await uploadPicks(
        picks,
        { thumbnail: record.thumbnail, video: record.video },
        setUpload,
      );
    } catch (e) {
      // The record keeps its old links; the picks stay, so the operator can try again.
      log('Video upload failed:', e);
      setBusy(false);
      setUpload(NO_UPLOAD);
      showSnackBar(uploadFailureText(e), 'red');
      return;
    }
    // The delete has already closed the screen, so there is neither a record to update nor a form
    // to reset.
    if (deleted.current) return;
    // In place: whoever holds this record object sees the new values.
    record.thumbnail = links.thumbnail;
    record.video = links.video;
    record.name = caption;
    // The upload was awaited before the first assignment, so a failed one leaves the record object
    // as it was. Leaving the screen during the upload does not stop this update; only a confirmed
    // delete does.
    record.update();
    // Say the upload ends while the question is up: the flag is set and the form stays. A "no"
    // then closes it from remove; a "yes" deletes the record just updated and closes it as well.
    if (asking.current) closeAfterAnswer.current = true;
    else close();
    setBusy(false);
  };

  const remove = async () => {
    asking.current = true;
    const yes = await showConfirmDialog({ confirmText: 'Delete' });
    // Cleared as soon as the answer is in, so a save still uploading after a "no" closes the
    // screen itself when it ends.
    asking.current = false;
    if (yes) {
      deleted.current = true;
      record.delete();
      close();
    } else if (closeAfterAnswer.current) {
      close();
    }
  };

  return (
    <VideoFormPage title="Edit Video">
      <VideoFields
        caption={caption}
        onCaption={setCaption}
        picks={picks}
        currentThumbnail={record.thumbnail}
        clipLabel="Update Video"
        busy={busy}
        upload={upload}
        saveText="Save Changes"
        onSave={() => void save()}
      />
      <Button
        variant="outlined"
        color="error"
        size="large"
        sx={{ textTransform: 'none' }}
        onClick={() => void remove()}
      >
        Delete Video
      </Button>
    </VideoFormPage>
  );
}

/** Opened without a record (from the address bar): the published videos, to pick one. */
function PickVideo({ onPick }: { onPick: (video: VideoModel) => void }) {
  // `data` stays undefined until the first list arrives, which is a different case from an empty
  // list: that one gets its own message.
  const { data, error } = useLiveStream(() => VideoModel.getVideo());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Edit Video" centred />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        {data === undefined || error !== undefined ? (
          <BusyIndicator label="Loading videos" />
        ) : data.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center' }} color="text.secondary">
            No videos have been published yet.
          </Typography>
        ) : (
          <List aria-label="Videos">
            {data.map((video) => (
              <ListItem key={video.id} disablePadding>
                <ListItemButton onClick={() => onPick(video)}>
                  <ListItemAvatar>
                    <Avatar variant="rounded" src={video.thumbnail} alt="" />
                  </ListItemAvatar>
                  <ListItemText
                    primary={video.name || '(no caption)'}
                    slotProps={{ primary: { noWrap: true } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

function EditVideoScreen() {
  const argument = useRouteArgument<VideoModel>();
  // The type parameter of useRouteArgument is not checked at run time, so instanceof decides:
  // anything but a VideoModel, a missing argument included, leads to the list.
  const [record, setRecord] = useState<VideoModel | null>(
    argument instanceof VideoModel ? argument : null,
  );
  // A pick only sets state, so the form takes the list's place on the same route, and going back
  // from it leaves this screen instead of returning to the list.
  if (!record) return <PickVideo onPick={setRecord} />;
  return <EditVideoForm record={record} />;
}

export default function EditVideo() {
  // The check sits outside EditVideoScreen, so the live list is not subscribed to for anyone who
  // is not an operator.
  return useIsOperator() ? <EditVideoScreen /> : <OperatorsOnly />;
}
