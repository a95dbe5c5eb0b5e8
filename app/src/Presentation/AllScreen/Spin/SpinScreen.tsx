/*
 * A tap draws a prize at once and shows it in a dialog; the points reach the profile only through
 * the Collect button, so a dialog closed by a tap outside adds nothing. Collect takes the profile
 * held at that moment, adds the prize, saves the result, puts it in the session holder and goes to
 * the main screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Navigator, useDialogTitleId } from '../../../Core/navigator';
import { log } from '../../../Platform/log';
import { ProfileController } from '../../Controllers/profile_controller';
import { drawPrize, withPrize } from './spin_rules';

const RED = '#C62828';

/**
 * Reads the holder when the button is pressed, not when the wheel was tapped, so the prize is
 * added to the balance held at that time. With "watch" at "10" and a prize of 4, the changed
 * profile carries "14". With no profile held it returns and the dialog stays open.
 */
function collect(prize: number) {
  const held = ProfileController.to.profile.value;
  if (!held) return;
  let changed;
  try {
    changed = withPrize(held, prize);
  } catch (e) {
    // A balance that is not a number: nothing is saved and the dialog stays.
    log('Collect stopped:', e);
    return;
  }
  // The addition, the step that throws on a bad balance, is already done here, so such a failure
  // touches neither the saved nor the held profile.
  changed.save();
  // Set before the navigation, so a main screen that reads the holder as it opens finds the new
  // balance.
  ProfileController.to.profile.value = changed;
  Navigator.replaceAll('/mainscreen');
}

function PrizeDialog({ prize }: { prize: number }) {
  // Links the heading to the dialog as its accessible name; the test looks the dialog up by
  // "Congratulations!".
  const titleId = useDialogTitleId();
  return (
    // A white panel in either colour mode, so the red title keeps its contrast.
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        color: '#212121',
        px: 4,
        py: 3,
        minWidth: 260,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Typography id={titleId} component="h2" sx={{ color: RED, fontWeight: 700, fontSize: 24 }}>
        Congratulations!
      </Typography>
      <Box
        component="img"
        src="/assets/logo.png"
        alt="Orvalo"
        sx={{ height: 120, width: 'auto' }}
      />
      <Typography sx={{ fontSize: 18 }}>{'You Won: ' + prize + ' Points'}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={() => collect(prize)}
        sx={{ fontWeight: 700, minWidth: 160, textTransform: 'none', fontSize: 16 }}
      >
        Collect
      </Button>
    </Box>
  );
}

/** The prize wheel: a tap anywhere draws 0 to 4 points. */
export default function SpinScreen() {
  function _onSpin() {
    // Drawn outside the dialog's builder: a draw inside it could change the number whenever the
    // dialog renders again.
    const prize = drawPrize();
    // The dialog's result is not used; a tap outside simply closes it.
    void Navigator.showDialog(() => <PrizeDialog prize={prize} />, { barrierDismissible: true });
  }

  return (
    <ButtonBase
      component="div"
      onClick={_onSpin}
      focusRipple
      sx={{
        width: '100%',
        minHeight: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Box
        component="img"
        src="/assets/spinwheel.jpeg"
        alt="Prize wheel"
        sx={{ height: 300, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography sx={{ color: RED, fontWeight: 700, fontSize: 24 }}>Tap to Win</Typography>
    </ButtonBase>
  );
}
