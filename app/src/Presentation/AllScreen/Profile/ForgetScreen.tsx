/*
 * Takes an e-mail address and asks for a password reset on it. A submit either stops at a red
 * message with the form still open, or starts the request and goes straight back to the login
 * screen without waiting for an answer.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { useBannerAd } from '../../../AllWidgets/banner_ad';
import { boltButtonSx } from '../../../AllWidgets/bolt_font';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { Navigator } from '../../../Core/navigator';
import { backend } from '../../../Platform/backend';
import { log } from '../../../Platform/log';
import { AccountPage, EmailField } from './account_page';

export default function ForgetScreen() {
  const banner = useBannerAd();
  const [emailController, setEmail] = useState('');

  function onResetNow() {
    // The only check is for an "@": "@" alone passes, an empty field does not.
    if (!emailController.includes('@')) {
      showSnackBar('Invalid Email!', 'red');
    } else {
      // Its outcome is never looked at: an unknown address looks the same as a known one.
      void backend.sendPasswordResetEmail(emailController);
      Navigator.replaceAll('/loginscreen');
      showSnackBar('Check your Email!', 'blue');
    }
    // Reached on both branches, so refused addresses are logged as well.
    log('clicked reset button');
  }

  return (
    <AccountPage banner={banner} onSubmit={onResetNow} framed>
      <EmailField value={emailController} onChange={setEmail} />
      <Button type="submit" variant="contained" disableElevation sx={boltButtonSx}>
        Reset Now
      </Button>
    </AccountPage>
  );
}
