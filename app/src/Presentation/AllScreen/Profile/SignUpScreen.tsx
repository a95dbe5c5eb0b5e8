/*
 * Creates an account with its starting profile and opens the main screen. A submit collects the
 * four texts, checks them, and creates the account behind a progress dialog. The profile is then
 * built from the new uid, queued for saving and placed in the shared ProfileController before the
 * stack is replaced. A failure while creating the account ends earlier, with the form still filled
 * in and no profile written.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import { useBannerAd } from '../../../AllWidgets/banner_ad';
import { boltButtonSx } from '../../../AllWidgets/bolt_font';
import { showProgressDialog } from '../../../AllWidgets/progressDialog';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { config } from '../../../config';
import { Navigator } from '../../../Core/navigator';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { backend } from '../../../Platform/backend';
import { log } from '../../../Platform/log';
import { cyanText } from '../../../theme';
import { ProfileController } from '../../Controllers/profile_controller';
import { AccountPage, EmailField } from './account_page';

/**
 * A snapshot of the fields at submit time. The same object is checked and then sent, so typing
 * during the request cannot change what is registered.
 */
interface SignUpForm {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** The registration checks, in order; the first failure's message, or null. Lengths are UTF-16 units. */
function signUpCheck(f: SignUpForm): string | null {
  // Nothing is trimmed, so blanks count: three spaces pass as a name, "ab" does not.
  if (f.name.length < 3) return 'Enter your name!';
  if (f.phone === '') return 'Phone Number Required!';
  if (!f.email.includes('@')) return 'Invalid Email!';
  // Six units are enough: "12345" is refused and "123456" passes.
  if (f.password.length < 6) return 'Password must be atleast 6 character!';
  return null;
}

export default function SignUpScreen() {
  const banner = useBannerAd();
  const [nameController, setName] = useState('');
  const [phoneController, setPhone] = useState('');
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');

  async function registerNewUser(f: SignUpForm): Promise<void> {
    showProgressDialog('Creating your account');
    let uid: string;
    try {
      // The uid returned here becomes the id of the profile document, so the account has to exist
      // before the profile can be built.
      uid = (await backend.createUser(f.email, f.password)).uid;
    } catch (e) {
      log('Account creation failed:', e);
      // Takes the progress dialog off the stack and uncovers the form, whose state was kept. The
      // return below then makes sure that no profile is saved or held.
      Navigator.back();
      showSnackBar('You already have an account!', 'red');
      return;
    }
    const profile = ProfileModel.starting({
      uid,
      name: f.name,
      phone: f.phone,
      email: f.email,
      profilePicture: config.defaultProfilePicture,
    });
    // Not waited for: the write is queued and retried behind the screen.
    profile.save();
    // The new profile is put in place directly because its write may still be queued. It has to
    // happen before replaceAll, so that the main screen starts with a profile.
    ProfileController.to.profile.value = profile;
    showSnackBar('Congratulations! Account creation successful.', 'green');
    // Replacing the stack also removes the progress dialog and the form, so going back cannot
    // return to a submitted registration.
    Navigator.replaceAll('/mainscreen');
  }

  function onCreateAccount() {
    const form = {
      name: nameController,
      phone: phoneController,
      email: emailController,
      password: passwordController,
    };
    // Runs before the dialog opens, so a refused form shows its message at once and nothing is
    // sent.
    const failure = signUpCheck(form);
    if (failure !== null) showSnackBar(failure, 'red');
    else void registerNewUser(form);
  }

  return (
    <AccountPage banner={banner} onSubmit={onCreateAccount}>
      <TextField
        label="Name"
        value={nameController}
        onChange={(e) => setName(e.target.value)}
        autoComplete="name"
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        fullWidth
      />
      <TextField
        label="Phone"
        value={phoneController}
        onChange={(e) => setPhone(e.target.value)}
        type="tel"
        autoComplete="tel"
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
        fullWidth
      />
      <EmailField value={emailController} onChange={setEmail} />
      <TextField
        label="Password"
        value={passwordController}
        onChange={(e) => setPassword(e.target.value)}
        type="password"
        autoComplete="new-password"
        fullWidth
      />
      <Button type="submit" variant="contained" disableElevation sx={boltButtonSx}>
        Create Account
      </Button>
      <Link
        component="button"
        type="button"
        underline="hover"
        onClick={() => {
          Navigator.replaceAll('/loginscreen');
          log('clicked to go login');
        }}
        sx={{ alignSelf: 'center', color: cyanText, fontSize: 15 }}
      >
        Already have an Account? Login Here.
      </Link>
    </AccountPage>
  );
}
