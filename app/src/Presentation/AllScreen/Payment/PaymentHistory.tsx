/*
 * Lists the signed-in user's payout requests as cards in a responsive grid. The page waits for the
 * profile, hands its phone number to the list, and the list opens a live stream of the requests
 * for that number. Each card is drawn purely from its request, so a change delivered by the stream
 * recolours and rewords it without further state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { useGridColumns } from '../../../AllWidgets/content_card';
import { WithdrawModel } from '../../../Data/Models/withdraw_model';
import { useLiveStream } from '../../../Data/live_stream';
import { useProfile } from '../../Controllers/profile_controller';

/**
 * The minimum height of 50cqw is half the width of the surrounding grid cell, which the list
 * declares as a size container: a cell 360px wide gives a card at least 180px high. Without that
 * container the unit would measure something else.
 */
function RequestCard({ request }: { request: WithdrawModel }) {
  const paid = request.isPaid;
  return (
    <Card
      elevation={2}
      data-testid="payout-request"
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: '50cqw',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        overflowWrap: 'anywhere',
      }}
    >
      <Typography
        sx={(t) => {
          // Light shades are used on the dark theme and dark shades on the light one, so the
          // status stays readable in both.
          const dark = t.palette.mode === 'dark';
          return {
            alignSelf: 'flex-end',
            fontWeight: 700,
            color: paid ? (dark ? green[300] : green[800]) : dark ? red[300] : red[800],
          };
        }}
      >
        {paid ? 'Paid ' : 'Unpaid '}
      </Typography>
      <Typography>Name: {request.name}</Typography>
      <Typography>Amount: {request.amount}</Typography>
      <Typography>
        Method: {request.method} | Account: {request.account}
      </Typography>
      <Typography>Request Date: {request.date}</Typography>
      <Typography>
        {paid ? `TXID: ${request.txid}` : 'TXID: Not yet paid'}
        {paid ? ` | Date: ${request.paymentdate}` : ' | Date: Not yet paid'}
      </Typography>
    </Card>
  );
}

/**
 * A component of its own, so that the stream hook runs only once a phone number is known; hooks
 * may not be called conditionally inside the page.
 */
function RequestList({ phone }: { phone: string }) {
  const columns = useGridColumns();
  // The phone is listed as a dependency because the query is built from it.
  const { data, error } = useLiveStream(() => WithdrawModel.getMyWithdraw(phone), [phone]);
  // An error hides requests that had already arrived, while an empty list passes this test and
  // draws an empty grid.
  if (data === undefined || error !== undefined) return <BusyIndicator />;
  return (
    <Box
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap: '20px',
        columnGap: '10px',
        p: 1.25,
      }}
    >
      {/* In the order the store delivers them. */}
      {data.map((request) => (
        // Half as high as wide at least (2 : 1), but a card with long texts grows instead of
        // cutting them off, so the minimum is set from the cell's width, not as a fixed ratio.
        <Box
          key={request.id ?? ''}
          sx={{ minWidth: 0, display: 'flex', containerType: 'inline-size' }}
        >
          <RequestCard request={request} />
        </Box>
      ))}
    </Box>
  );
}

/** The user's payout requests, live: an operator's "paid" shows while the tab is open. */
export default function PaymentHistory() {
  const profile = useProfile();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            Payment History
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }}>
        {profile ? <RequestList phone={profile.phone} /> : <BusyIndicator />}
      </Box>
    </Box>
  );
}
