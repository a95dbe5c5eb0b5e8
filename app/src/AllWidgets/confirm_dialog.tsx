/*
 * Asks the user to confirm an action and turns every outcome into a plain boolean.
 * showConfirmDialog hands the panel to Navigator.showDialog and waits; either button ends that
 * wait through Navigator.back, carrying false for Cancel and true for the other.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { Navigator, useDialogTitleId } from '../Core/navigator';
import { cyanText } from '../theme';

interface ConfirmProps {
  confirmText: string;
  text?: string;
}

function ConfirmDialog({ confirmText, text }: ConfirmProps) {
  const titleId = useDialogTitleId();
  // The label itself picks the styling: exactly 'Delete' gives the red icon and button, while
  // 'Confirm', or even 'delete', gets the cyan icon and the primary button.
  const danger = confirmText === 'Delete';
  return (
    <Box sx={{ px: 3, pt: 3, pb: 2.5, textAlign: 'center', minWidth: 280 }}>
      <HelpOutlineRounded
        sx={{ fontSize: 64, color: danger ? 'error.main' : cyanText }}
        aria-hidden
      />
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
        Are you sure?
      </Typography>
      {text ? <Typography sx={{ mt: 1 }}>{text}</Typography> : null}
      <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center', mt: 3 }}>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ textTransform: 'none' }}
          onClick={() => Navigator.back(false)}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          color={danger ? 'error' : 'primary'}
          disableElevation
          sx={{ textTransform: 'none' }}
          onClick={() => Navigator.back(true)}
        >
          {confirmText}
        </Button>
      </Box>
    </Box>
  );
}

/** "Are you sure?" with "Cancel" and `confirmText`; true only when the confirm button is tapped. */
export async function showConfirmDialog(opts: ConfirmProps): Promise<boolean> {
  const answer = await Navigator.showDialog(() => <ConfirmDialog {...opts} />, {
    barrierDismissible: true,
  });
  // A tap outside closes the dialog without either button's value, so the strict comparison turns
  // anything but true into a no.
  return answer === true;
}
