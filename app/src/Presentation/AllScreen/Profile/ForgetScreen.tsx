import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { BannerAdBox, useBannerAd } from '../../../AllWidgets/banner_ad';
import { boltButtonSx } from '../../../AllWidgets/bolt_font';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { Navigator } from '../../../Core/navigator';
import { backend } from '../../../Platform/backend';
import { log } from '../../../Platform/log';
import { makeTheme } from '../../../theme';

// The account screens are drawn on white whatever the system's colour mode.
const lightTheme = makeTheme('light');

export default function ForgetScreen() {
  const { _bannerAd, _isBannerLoaded } = useBannerAd();
  const [emailController, setEmail] = useState('');

  function onResetNow() {
    if (!emailController.includes('@')) {
      showSnackBar('Invalid Email!', 'red');
    } else {
      // Its outcome is never looked at: an unknown address looks the same as a known one.
      void backend.sendPasswordResetEmail(emailController);
      Navigator.replaceAll('/loginscreen');
      showSnackBar('Check your Email!', 'blue');
    }
    log('clicked reset button');
  }

  return (
    <ThemeProvider theme={lightTheme}>
      <Box
        sx={{
          minHeight: '100%',
          bgcolor: '#FFFFFF',
          color: 'text.primary',
          '@media (min-width: 551px)': { py: 4 },
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onResetNow();
          }}
          sx={{
            width: '100%',
            maxWidth: 550,
            mx: 'auto',
            px: 3,
            py: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            // The frame only where the page no longer fills the width.
            '@media (min-width: 551px)': {
              border: '1px solid',
              borderColor: 'grey.400',
              borderRadius: 1,
            },
          }}
        >
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}assets/logo.png`}
            alt="Orvalo"
            sx={{ width: 140, height: 140, mx: 'auto', display: 'block' }}
          />
          <BannerAdBox ad={_bannerAd} loaded={_isBannerLoaded} />
          <TextField
            label="Email"
            value={emailController}
            onChange={(e) => setEmail(e.target.value)}
            // type "email" would let the browser strip blanks; the text goes out as typed.
            type="text"
            autoComplete="email"
            slotProps={{
              htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
            }}
            fullWidth
          />
          <Button type="submit" variant="contained" disableElevation sx={boltButtonSx}>
            Reset Now
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
