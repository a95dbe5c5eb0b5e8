/*
 * Shows the signed-in user's details and balance, and decides at a tap whether a payout may start.
 * Rules arrive by two paths: a single read supplies the rate for the balance badge, and a live
 * stream supplies the records behind the Withdraw rows. A tap checks the held profile against the
 * record of its own row, then either shows the refusal or opens the withdraw screen with the
 * amount. The profile comes from the shared ProfileController, which logging out clears.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { cyan } from '@mui/material/colors';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import Payment from '@mui/icons-material/Payment';
import Shield from '@mui/icons-material/Shield';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { VpnNotice } from '../../../AllWidgets/vpn_notice';
import { Navigator } from '../../../Core/navigator';
import { Observable, useObservable } from '../../../Core/observable';
import { RulesModel } from '../../../Data/Models/rules_model';
import { useLiveStream } from '../../../Data/live_stream';
import { backend } from '../../../Platform/backend';
import { dayString } from '../../../Platform/clock';
import { log } from '../../../Platform/log';
import { ProfileController, useProfile } from '../../Controllers/profile_controller';
import { useCountryGate } from '../../country_gate';
import { cyanText } from '../../../theme';
import { checkWithdraw, takaBalance } from './withdraw_eligibility';

/**
 * The circle has a fixed size, so a long balance wraps inside it and whatever still does not fit
 * is cut off.
 */
function Badge({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          bgcolor: cyan[50],
          color: cyanText,
          border: 2,
          borderColor: cyan[300],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 18,
          px: 1,
          overflow: 'hidden',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * The icon and the arrow are hidden from assistive technology, which leaves the text alone as the
 * name of the button.
 */
function Row({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.75,
        borderRadius: 2,
        textAlign: 'left',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <Box
        sx={(t) => ({ color: t.palette.mode === 'dark' ? cyan[300] : cyanText, display: 'flex' })}
        aria-hidden
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{text}</Typography>
      <ArrowForwardIos sx={{ fontSize: 16, color: 'text.secondary' }} aria-hidden />
    </ButtonBase>
  );
}

/** The wallet tab: who is signed in, the taka balance, and the only way into a payout. */
export default function ProfileScreen() {
  // The ip and countryCode are used only to trigger a new rules read below; showNotice can replace
  // the whole tab.
  const { ip, countryCode, showNotice } = useCountryGate();
  const profile = useProfile();
  // The lazy initialiser creates one Observable for the life of the component. Until the first
  // read succeeds it holds the placeholder rules.
  const [rulesValue] = useState(() => new Observable(RulesModel.placeholder()));
  const rules = useObservable(rulesValue);
  // Separate from rulesValue: these records make the Withdraw rows, and their rates do not feed
  // the balance badge.
  const rulesList = useLiveStream(() => RulesModel.getRules());
  // Taken at the first Withdraw tap and kept for this visit of the tab.
  const timeString = useRef<string | null>(null);

  // A fresh read on opening and after each step of the country lookup; the last answer wins.
  useEffect(() => {
    // Each run of the effect has its own flag. Say the ip becomes known while the first read is
    // pending: the cleanup clears the first flag, a second read starts, and a late answer to the
    // first one is dropped. A failed read is only logged, so the rules already shown stay.
    let active = true;
    RulesModel.getRulesSingle().then(
      (r) => {
        if (active) rulesValue.value = r;
      },
      (e: unknown) => log('Rules read failed:', e),
    );
    return () => {
      active = false;
    };
  }, [rulesValue, ip, countryCode]);

  // The early returns must stay below all the hooks above, because React needs the same hooks in
  // the same order on every render. A missing profile is tested first, so the busy indicator takes
  // precedence over the notice.
  if (!profile) return <BusyIndicator />;
  if (showNotice) return <VpnNotice reloadRoute="/mainscreen" />;

  // Worked out on each render from the profile's watch counter and the rate of the single read;
  // null means there is no amount to show.
  const balance = takaBalance(profile.watch, rules.rate);

  function onWithdraw(record: RulesModel) {
    // Read from the controller at the moment of the tap, so the check uses the profile held now
    // and not the one captured by the last render.
    const held = ProfileController.to.profile.value;
    if (!held) return;
    // Assigns only while the ref is null: the first tap sets the day and later taps reuse it. A
    // ref fits because nothing on the page displays the day, so no new render is needed.
    timeString.current ??= dayString();
    // Rate and time come from the tapped row's record, whereas the badge uses the rate of the
    // single read. With two records, the same profile can therefore be refused on one row and
    // accepted on the other.
    const verdict = checkWithdraw({
      checkday: held.checkday,
      day: timeString.current,
      watch: held.watch,
      rate: record.rate,
      time: record.time,
    });
    // Only a refusal carries a message. A verdict that is neither "refused" nor "ok" ends on the
    // next line without telling the user anything.
    if (verdict.kind === 'refused') showSnackBar(verdict.message, 'red');
    if (verdict.kind !== 'ok') return;
    log('can withdraw');
    // The amount travels as the route argument. The withdraw screen accepts only a safe integer
    // there and shows no confirmation for anything else.
    void Navigator.pushNamed('/withdrawscreen', verdict.amount);
  }

  // The sign-out is started but not waited for, so the login screen opens at once. The held
  // profile is cleared before the stack is replaced, so the login screen does not start with the
  // previous user's data.
  function onLogOut() {
    void backend.signOut();
    ProfileController.to.clear();
    Navigator.replaceAll('/loginscreen');
  }

  // Until the stream has delivered, or once it reports an error, one loading indicator stands in
  // for the Withdraw rows; the rows below it work regardless. An empty list gives no Withdraw row
  // at all. A record without an id gets its position as key, such as "#0" for the first.
  return (
    <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, py: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <ButtonBase
          aria-label="Edit profile"
          onClick={() => void Navigator.pushNamed('/editprofilescreen')}
          sx={{ position: 'relative', borderRadius: '50%', mb: 1.5 }}
        >
          <Avatar
            src={profile.profilePicture ?? undefined}
            alt=""
            sx={{ width: 110, height: 110, bgcolor: cyan[100] }}
          />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: 2,
              bottom: 2,
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: cyan[800],
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 2,
              borderColor: 'background.paper',
            }}
          >
            <Edit sx={{ fontSize: 16 }} />
          </Box>
        </ButtonBase>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {profile.name}
        </Typography>
        <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}>
          {profile.email}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-around', my: 3 }}>
        <Badge caption="Balance">
          {/* No rate yet, or a counter that is not a number: a dash, never "NaN". */}
          <span data-testid="balance">{balance === null ? '৳–' : `৳${balance}`}</span>
        </Badge>
        <Badge caption="Refer">0</Badge>
        <Badge caption="All Refers">
          <Groups aria-hidden />
        </Badge>
      </Box>

      <Divider />
      <Box sx={{ py: 1 }}>
        {rulesList.data === undefined || rulesList.error !== undefined ? (
          <BusyIndicator label="Loading withdraw options" />
        ) : (
          // One row per rules record, each checking against its own record.
          rulesList.data.map((record, i) => (
            <Row
              key={record.id ?? `#${i}`}
              icon={<Payment />}
              text="Withdraw"
              onTap={() => onWithdraw(record)}
            />
          ))
        )}
        <Row
          icon={<Shield />}
          text="Terms of Services"
          onTap={() => void Navigator.pushNamed('/comingsoon')}
        />
        <Row
          icon={<InfoOutlined />}
          text="Privacy Policy"
          onTap={() => void Navigator.pushNamed('/comingsoon')}
        />
        <Row icon={<Logout />} text="Log Out" onTap={onLogOut} />
      </Box>
    </Box>
  );
}
