/*
 * Signs a user in with e-mail and password and opens the main screen with the profile already in
 * place. A submit runs the form checks, then the sign-in behind a progress dialog, then the
 * profile read, and only then replaces the stack. A refused sign-in returns to the form with its
 * texts kept; a failed profile read does not stop the login. Links lead to password reset and to
 * registration, and a notice is handed to the page when the country gate asks for it.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import { useBannerAd } from '../../../AllWidgets/banner_ad';
import { boltButtonSx } from '../../../AllWidgets/bolt_font';
import { showProgressDialog } from '../../../AllWidgets/progressDialog';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { VpnNotice } from '../../../AllWidgets/vpn_notice';
import { Navigator } from '../../../Core/navigator';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { backend } from '../../../Platform/backend';
import { log } from '../../../Platform/log';
import { cyanText } from '../../../theme';
import { ProfileController } from '../../Controllers/profile_controller';
import { useCountryGate } from '../../country_gate';
import { AccountPage, EmailField } from './account_page';

/** The sign-in checks, in order; the first failure's message, or null when the form may be sent. */
function loginCheck(email: string, password: string): string | null {
  // The address is checked first, so an empty form reports the e-mail and not the password.
  if (!email.includes('@')) return 'Invalid Email!';
  if (password === '') return 'Password Required!';
  return null;
}

export default function LoginScreen() {
  // The country lookup starts before the banner is requested.
  const { showNotice } = useCountryGate();
  const banner = useBannerAd();
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');

  /** Signs in with the texts as typed; false when the sign-in was refused. */
  async function loginAndAuthenticateUser(): Promise<boolean> {
    showProgressDialog('Authenticating, Please wait...');
    // Declared outside the try so that the profile read below can have its own catch: a failure
    // there must not be reported as a failed login.
    let uid: string;
    try {
      uid = (await backend.signIn(emailController, passwordController)).uid;
    } catch (e) {
      log('Sign-in failed:', e);
      // Closes the progress dialog, which lies on top of the stack. The form beneath stays mounted
      // and keeps what was typed.
      Navigator.back();
      showSnackBar('Login Failed!', 'red');
      return false;
    }
    log('User is not null');
    try {
      // Awaited before the main screen opens, so that screen finds the profile on its first
      // render. If the read fails, the held value is left as it was.
      ProfileController.to.profile.value = await ProfileModel.getProfileByUserId(uid);
    } catch (e) {
      // Signed in all the same; the pages wait for a profile.
      log('Could not load the profile:', e);
    }
    showSnackBar('Login Successful!', 'green');
    // Also removes the progress dialog, so there is no separate Navigator.back() on this path.
    Navigator.replaceAll('/mainscreen');
    return true;
  }

  async function onLogin() {
    const failure = loginCheck(emailController, passwordController);
    // A form stopped by the checks still reaches the log line below; a refused sign-in returns
    // before it.
    if (failure !== null) showSnackBar(failure, 'red');
    else if (!(await loginAndAuthenticateUser())) return;
    log('clicked Login button');
  }

  return (
    <AccountPage
      banner={banner}
      onSubmit={() => void onLogin()}
      notice={showNotice ? <VpnNotice reloadRoute="/loginscreen" /> : null}
    >
      <EmailField value={emailController} onChange={setEmail} />
      <TextField
        label="Password"
        value={passwordController}
        onChange={(e) => setPassword(e.target.value)}
        type="password"
        autoComplete="current-password"
        fullWidth
      />
      <Link
        component="button"
        type="button"
        underline="hover"
        onClick={() => void Navigator.pushNamed('/forgetscreen')}
        sx={{ alignSelf: 'flex-end', color: '#C62828', whiteSpace: 'pre', fontSize: 15 }}
      >
        {'Forgot password?  '}
      </Link>
      <Button type="submit" variant="contained" disableElevation sx={boltButtonSx}>
        Login
      </Button>
      <Link
        component="button"
        type="button"
        underline="hover"
        onClick={() => {
          Navigator.replaceAll('/signupscreen');
          log('clicked to go signup');
        }}
        sx={{ alignSelf: 'center', color: cyanText, fontSize: 15 }}
      >
        Do not have an Account? Register Here.
      </Link>
    </AccountPage>
  );
}
