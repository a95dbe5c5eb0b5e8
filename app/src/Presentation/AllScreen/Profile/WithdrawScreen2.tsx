/*
 * Prints the payout amount beside the session profile's details as a receipt. The amount arrives
 * as the route argument, while name, phone, method and account number are read from the profile
 * held for the session; this component sends and stores nothing itself. The home button leaves
 * through Navigator.replaceAll, naming the main screen as the new route.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Home from '@mui/icons-material/Home';
import { Navigator, useRouteArgument } from '../../../Core/navigator';
import { longDate } from '../../../Platform/clock';
import { useProfile } from '../../Controllers/profile_controller';
import { PayoutPage } from './WithdrawScreen';

/** The receipt of a payout request, shown once; the user keeps a screenshot of it. */
export default function WithdrawScreen2() {
  // An amount of 200 prints as "৳200": String() adds no grouping and no decimals.
  const amount = useRouteArgument<number>();
  // The initialiser runs on mount, so the date stays fixed when the screen renders again, for
  // instance after a profile change. Calling longDate() in the markup would work it out anew at
  // each render.
  const [timeString] = useState(() => longDate());
  // Can be null, hence the `?.` below: a missing value prints as the word "null" and the rest of
  // the receipt still renders.
  const profile = useProfile();

  return (
    <PayoutPage>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
        ORVALO PAYOUT
      </Typography>
      <Divider />
      <Typography>Date: {timeString}</Typography>
      <Typography>Name: {profile?.name ?? 'null'}</Typography>
      <Typography>Phone: {profile?.phone ?? 'null'}</Typography>
      <Typography>Amount: ৳{String(amount)}</Typography>
      <Typography>Withdraw Method: {profile?.paymentmethod ?? 'null'}</Typography>
      <Typography>Account Number: {profile?.accountnumber ?? 'null'}</Typography>
      <Typography sx={{ fontWeight: 700 }}>Status: Processing</Typography>
      <Typography>You will get payment after 14 DAYS</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<Home />}
          // Kept as written, its leading space included.
          sx={{ textTransform: 'none', whiteSpace: 'pre' }}
          onClick={() => Navigator.replaceAll('/mainscreen')}
        >
          {' Go Home'}
        </Button>
      </Box>
      <Divider />
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
        Take a Screenshot as Reference
      </Typography>
    </PayoutPage>
  );
}
