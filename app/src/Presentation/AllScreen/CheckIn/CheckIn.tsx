/*
 * Draws the check-in screen and, on a tap, replaces the held profile with its checked-in copy. The
 * profile from the hook decides which of the two buttons is drawn, while the tap handler reads the
 * controller again and builds on the value held at that moment. The rules module does the
 * arithmetic; the component saves the result, hands it to the controller and shows the message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { dayString } from '../../../Platform/clock';
import { log } from '../../../Platform/log';
import { ProfileController, useProfile } from '../../Controllers/profile_controller';
import { canCheckIn, checkedIn } from './check_in_rules';

// Dark enough for white bold text.
const GREEN = '#2E7D32';
const RED = '#C62828';

/** The daily check-in: once a day, 3 points and one more check-in day. */
export default function CheckIn() {
  const profile = useProfile();
  // Today as it was when the screen was first drawn; kept while the screen lives.
  const [_timeString] = useState(() => dayString());

  if (!profile) return <BusyIndicator />;
  // With a stored `checkdate` of '12' the check-in is closed on '12' and open on '13'. A null
  // `checkdate` equals no day string, so it leaves the check-in open.
  const open = canCheckIn(profile, _timeString);

  function checkIn() {
    const held = ProfileController.to.profile.value;
    if (!held) return;
    let changed;
    try {
      // Both counters are parsed before the copy is made, so a bad `watch` cannot leave a profile
      // with only its `checkday` raised.
      changed = checkedIn(held, _timeString);
    } catch (e) {
      // A counter that is not a number: nothing is saved and the button stays as it is.
      log('Check-in stopped:', e);
      return;
    }
    changed.save();
    ProfileController.to.profile.value = changed;
    showSnackBar('You earned rewards, Check balance.', 'green');
  }

  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: '#FFFFFF',
        color: '#212121',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src="/assets/checkin.jpeg"
        alt="Daily check-in"
        sx={{ width: 360, maxWidth: '100%', height: 'auto', borderRadius: 3 }}
      />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {'Total Check-In: ' + (profile.checkday ?? '') + ' DAYS'}
      </Typography>
      {open ? (
        <Button variant="contained" disableElevation onClick={checkIn} sx={buttonSx(GREEN)}>
          CHECK NOW
        </Button>
      ) : (
        <Button
          variant="contained"
          disableElevation
          onClick={() => showSnackBar('You can check-in once a day!', 'red')}
          sx={buttonSx(RED)}
        >
          CHECKED
        </Button>
      )}
    </Box>
  );
}

/**
 * The colour is repeated for hover because a contained button would otherwise change to the
 * theme's hover colour; the filter darkens it instead.
 */
function buttonSx(color: string) {
  return {
    bgcolor: color,
    color: '#FFFFFF',
    fontWeight: 700,
    fontSize: 16,
    minWidth: 200,
    py: 1.25,
    borderRadius: 2,
    '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
  };
}
