/*
 * Edits the user's profile and can delete the account. The page holds back the form until a
 * profile is available, then gives it that snapshot as starting values; typing changes only the
 * form's own state. Saving merges those values into the profile the controller holds at that
 * moment, uploads a newly picked picture first, then stores the result and puts it back in the
 * controller. Both saving and deleting end by replacing the whole screen stack, except when a
 * picture upload fails, which keeps the form open.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cyan } from '@mui/material/colors';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { showConfirmDialog } from '../../../AllWidgets/confirm_dialog';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { Navigator } from '../../../Core/navigator';
import type { ProfileModel } from '../../../Data/Models/profile_model';
import { backend } from '../../../Platform/backend';
import { log } from '../../../Platform/log';
import { pickImage } from '../../../Platform/picker';
import { ProfileController, useProfile } from '../../Controllers/profile_controller';

/**
 * Each text is both the menu entry and the value stored as the payment method. Rewording one means
 * that profiles holding the old text no longer match an entry.
 */
const METHOD_ITEMS = [
  'Select Withdraw Method',
  'bKash',
  'Nagad',
  'Rocket',
  'City Bank',
  'Dutch-Bangla Bank',
];

const PICTURE_FOLDER = 'profile_pictures';

/** Whatever is typed or pasted, only its digits. */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Text for the end of a failure message. Anything thrown that is not an Error, or an Error with an
 * empty message, gives "Try again."
 */
function reason(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Try again.';
}

/**
 * The numeric flag only asks for a digit keyboard and filters nothing. A caller that needs digits
 * alone must clean the value in onChange, as the phone field does.
 */
function Field({
  label,
  value,
  onChange,
  numeric,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  numeric?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={numeric ? { htmlInput: { inputMode: 'numeric' } } : undefined}
    />
  );
}

/**
 * The opening profile is read only for the first state values and as the fallback picture. Missing
 * optional fields become empty strings, which keeps the inputs controlled from the first drawing.
 */
function EditForm({ opening }: { opening: ProfileModel }) {
  const [name, setName] = useState(opening.name);
  const [fatherName, setFatherName] = useState(opening.fatherName ?? '');
  const [motherName, setMotherName] = useState(opening.motherName ?? '');
  const [phone, setPhone] = useState(opening.phone);
  const [profession, setProfession] = useState(opening.profession ?? '');
  const [address, setAddress] = useState(opening.address ?? '');
  const [method, setMethod] = useState(opening.paymentmethod ?? '');
  const [accountnumber, setAccountnumber] = useState(opening.accountnumber ?? '');
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [picked, setPicked] = useState<File | null>(null);
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);

  // An object URL keeps its file in memory until revoked. The cleanup runs when another picture is
  // picked and when the form goes, so at most the current preview is held.
  useEffect(() => {
    if (!picked) return;
    const url = URL.createObjectURL(picked);
    setPickedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  async function onPickPicture() {
    // Called straight from the tap: browsers open a file chooser only on a user gesture.
    const file = await pickImage();
    // Cancelling the chooser keeps the picture picked before.
    if (file) setPicked(file);
  }

  async function onSave() {
    if (saving) return;
    // Merges into the profile held now, not the one the form opened with, so fields this form does
    // not edit keep their latest values. With no profile held there is nothing to merge into, and
    // the save ends quietly.
    const held = ProfileController.to.profile.value;
    if (!held) return;
    setSaving(true);
    let copy = held.copyWith({
      name,
      phone,
      address,
      profession,
      fatherName,
      motherName,
      paymentmethod: method,
      accountnumber,
    });
    if (picked) {
      // The account id becomes the file name, so it must exist before the upload. Throwing inside
      // the try sends a missing id down the same path as a failed upload.
      const uid = held.id;
      try {
        if (!uid) throw new Error('This profile has no account id.');
        // Named by the account, so a new picture replaces the old one.
        await backend.upload(PICTURE_FOLDER, uid, picked);
        // The link is asked for only after the upload has finished, and it joins the copy before
        // the save, so the profile is stored once with texts and picture together.
        copy = copy.copyWith({ profilePicture: await backend.downloadUrl(PICTURE_FOLDER, uid) });
      } catch (e) {
        log('Picture upload failed:', e);
        // Returning here skips the save below, so a failed upload stores none of the text changes
        // either. The form stays as typed and the button comes back for another try.
        setSaving(false);
        showSnackBar(`The picture could not be uploaded: ${reason(e)}`, 'red');
        return;
      }
    }
    copy.save();
    // Screens that read the profile from the controller get the new values from this assignment.
    ProfileController.to.profile.value = copy;
    setSaving(false);
    showSnackBar('Profile updated successfully.', 'green');
    Navigator.replaceAll('/mainscreen');
  }

  async function onDelete() {
    if (deleting) return;
    // Set before the question is asked, so a second tap cannot open a second dialog while the
    // first waits.
    setDeleting(true);
    const confirmed = await showConfirmDialog({ confirmText: 'Delete' });
    // Declining does not return to the form: it leaves for the main screen, and unsaved edits are
    // dropped.
    if (!confirmed) {
      setDeleting(false);
      Navigator.replaceAll('/mainscreen');
      return;
    }
    // Waited for, so success is only claimed for an account that is really gone.
    try {
      if (backend.currentUser()) await backend.deleteUser();
    } catch (e) {
      log('Account deletion failed:', e);
      setDeleting(false);
      showSnackBar(`Your account could not be deleted: ${reason(e)}`, 'red');
      Navigator.replaceAll('/mainscreen');
      return;
    }
    void backend.signOut();
    // The held profile is emptied before the login screen opens, so the next user does not start
    // with the deleted account's details.
    ProfileController.to.clear();
    setDeleting(false);
    showSnackBar('Your account deleted Successfully', 'red');
    Navigator.replaceAll('/loginscreen');
  }

  // A stored method outside the list shows the placeholder, because the select needs a value that
  // matches an entry. The state still holds the old text, so saving without a new choice writes it
  // back unchanged.
  const methodKnown = METHOD_ITEMS.includes(method);
  // A fresh pick wins over the stored picture; with neither, the avatar falls back to its default
  // look.
  const picture = pickedUrl ?? opening.profilePicture ?? undefined;

  return (
    <Box
      component="form"
      onSubmit={(e) => e.preventDefault()}
      sx={{
        maxWidth: 560,
        mx: 'auto',
        px: 2,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <ButtonBase
        aria-label="Change profile picture"
        onClick={() => void onPickPicture()}
        sx={{ alignSelf: 'center', borderRadius: '50%', position: 'relative' }}
      >
        <Avatar src={picture} alt="" sx={{ width: 120, height: 120, bgcolor: cyan[100] }} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            width: 34,
            height: 34,
            borderRadius: '50%',
            bgcolor: cyan[800],
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PhotoCamera sx={{ fontSize: 18 }} />
        </Box>
      </ButtonBase>
      <Field label="Your Name" value={name} onChange={setName} />
      <Field label="Father's Name" value={fatherName} onChange={setFatherName} />
      <Field label="Mother's Name" value={motherName} onChange={setMotherName} />
      <Field label="Your Phone" value={phone} onChange={(v) => setPhone(digitsOnly(v))} numeric />
      <Field label="Your Profession" value={profession} onChange={setProfession} />
      <Field label="Your Address" value={address} onChange={setAddress} />
      <Select
        value={methodKnown ? method : ''}
        onChange={(e) => setMethod(e.target.value)}
        displayEmpty
        fullWidth
        inputProps={{ 'aria-label': 'Withdraw Method' }}
        renderValue={(v) =>
          v === '' ? (
            <Typography component="span" color="text.secondary">
              Select Withdraw Method
            </Typography>
          ) : (
            v
          )
        }
      >
        {METHOD_ITEMS.map((item) => (
          <MenuItem key={item} value={item}>
            {item}
          </MenuItem>
        ))}
      </Select>
      <Field label="Account Number" value={accountnumber} onChange={setAccountnumber} />
      <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 44 }}>
        {saving ? (
          <CircularProgress aria-label="Saving" />
        ) : (
          <Button
            variant="contained"
            fullWidth
            size="large"
            sx={{ textTransform: 'none' }}
            onClick={() => void onSave()}
          >
            Save Changes
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 44 }}>
        {deleting ? (
          <CircularProgress aria-label="Deleting" color="error" />
        ) : (
          <Button
            variant="outlined"
            color="error"
            fullWidth
            size="large"
            sx={{ textTransform: 'none' }}
            onClick={() => void onDelete()}
          >
            Delete Account
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Personal and payout details, the picture, and account deletion. */
export default function EditProfileScreen() {
  const profile = useProfile();
  // The form starts from the profile held when it opens; later changes do not reset it.
  const [opening, setOpening] = useState<ProfileModel | null>(profile);
  // Covers a page opened before the profile has arrived: the first one to come is taken. After
  // that the opening value is set and the condition stays false, so live updates cannot overwrite
  // typing.
  useEffect(() => {
    if (!opening && profile) setOpening(profile);
  }, [opening, profile]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            Edit Profile
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {opening ? <EditForm opening={opening} /> : <BusyIndicator />}
      </Box>
    </Box>
  );
}
