/*
 * Confirms a payout and files it. The amount comes in as the route argument and the personal
 * details from the shared ProfileController. After the confirmation dialog, one batch resets the
 * profile's counters and stores the request. Only when that has succeeded is the held profile
 * replaced and the next screen opened with the same amount; a failure leaves the held profile
 * untouched and brings the button back.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import { ThemeProvider } from '@mui/material/styles';
import { showConfirmDialog } from '../../../AllWidgets/confirm_dialog';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { Navigator, useRouteArgument } from '../../../Core/navigator';
import { WithdrawModel } from '../../../Data/Models/withdraw_model';
import { backend } from '../../../Platform/backend';
import { dayString, longDate, now } from '../../../Platform/clock';
import { log } from '../../../Platform/log';
import { ProfileController } from '../../Controllers/profile_controller';
import { lightTheme } from '../../../theme';

/** The payout details page: a white page with one centred card. */
export function PayoutPage({ children }: { children: ReactNode }) {
  // Pins the light theme for everything inside, so the text stays readable on the fixed white
  // background even when the app is in dark mode.
  return (
    <ThemeProvider theme={lightTheme}>
      <Box
        sx={{
          minHeight: '100%',
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        <Card
          elevation={3}
          sx={{
            width: '100%',
            maxWidth: 440,
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          {children}
        </Card>
      </Box>
    </ThemeProvider>
  );
}

/** The last step of a payout: the details the request will carry, then "CONFIRM". */
export default function WithdrawScreen() {
  const amount = useRouteArgument<number>();
  // The card shows the profile as it was when the screen opened.
  const [shown] = useState(() => ProfileController.to.profile.value);
  // Two flags with different jobs: submitting swaps the button for the spinner, while busy takes
  // effect at once, before any render, and so can stop a second tap.
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  // The argument's type is only a claim at run time, so it is checked: a missing amount, NaN or
  // 12.5 ends here, and so does a missing profile. The return has to stay below the hooks.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || !shown) {
    return (
      <PayoutPage>
        <Typography>There is no payout to confirm.</Typography>
      </PayoutPage>
    );
  }
  // Holds the checked number for onConfirm. TypeScript does not carry the narrowing of amount into
  // a hoisted function declaration.
  const payout = amount;

  async function onConfirm() {
    // A second tap while the dialog is open or the batch is under way does nothing.
    if (busy.current) return;
    // Set before the first await; otherwise a second tap could open another dialog while the first
    // is still waiting.
    busy.current = true;
    // The finally block releases the flag on every way out: a cancelled dialog, a missing profile,
    // a failed batch and success.
    try {
      if (!(await showConfirmDialog({ confirmText: 'Confirm' }))) return;
      // Read after the dialog closes, so the batch is built from the profile held at that moment
      // and not from the snapshot on the card.
      const held = ProfileController.to.profile.value;
      if (!held) return;
      // A single clock reading serves both the profile's checkdate and the request's date, so the
      // two cannot fall on different days around midnight.
      const today = now();
      const reset = held.copyWith({ watch: '0', checkday: '0', checkdate: dayString(today) });
      // Copies the details into the request, so later profile edits do not alter it. A missing
      // method or account is stored as the text "null", the same text the card shows; the amount
      // goes in as a string, 250 as "250".
      const request = new WithdrawModel({
        name: reset.name,
        phone: reset.phone,
        method: reset.paymentmethod ?? 'null',
        account: reset.accountnumber ?? 'null',
        amount: String(payout),
        date: longDate(today),
        paid: '0',
        paymentdate: '0',
        txid: '0',
      });
      setSubmitting(true);
      try {
        // The reset and the request land together or not at all.
        await backend.batch([reset.saveOp(), request.saveOp()]);
      } catch (e) {
        log('Payout request failed:', e);
        // Brings the CONFIRM button back for another try. On success the spinner stays until the
        // screen is replaced.
        setSubmitting(false);
        showSnackBar('Something went wrong! Try later.', 'red');
        return;
      }
      // Has to wait for the batch: done earlier, a failed request would leave the app showing an
      // emptied counter that the server never stored.
      ProfileController.to.profile.value = reset;
      // Replaces the whole stack, so going back cannot return to this screen and confirm the same
      // amount again.
      Navigator.replaceAll('/withdrawscreen2', payout);
    } finally {
      busy.current = false;
    }
  }

  // Name, phone, method and account come from the snapshot, the amount from the checked argument.
  // The fixed minimum height keeps the card from jumping when the spinner takes the button's
  // place.
  return (
    <PayoutPage>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>YOUR INFORMATION </Typography>
        <IconButton
          aria-label="Edit payout details"
          onClick={() => void Navigator.pushNamed('/editprofilescreen')}
        >
          <Edit />
        </IconButton>
      </Box>
      <Divider />
      <Typography>Name: {shown.name}</Typography>
      <Typography>Phone: {shown.phone}</Typography>
      <Typography>Withdraw Method: {shown.paymentmethod ?? 'null'}</Typography>
      <Typography>Amount: ৳{payout}</Typography>
      <Typography>Account Number: {shown.accountnumber ?? 'null'}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 44, mt: 1 }}>
        {submitting ? (
          <CircularProgress aria-label="Sending the payout request" />
        ) : (
          <Button variant="contained" size="large" fullWidth onClick={() => void onConfirm()}>
            CONFIRM
          </Button>
        )}
      </Box>
    </PayoutPage>
  );
}
