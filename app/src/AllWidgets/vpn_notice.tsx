// Shown in place of a gated screen's content while the device's country is "BD".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { cyan } from '@mui/material/colors';
import { Navigator } from '../Core/navigator';

/**
 * Reload drops the whole stack and opens reloadRoute as its only screen, so the caller should pass
 * the route that is to be entered afresh. The country is not looked at here.
 */
export function VpnNotice({ reloadRoute }: { reloadRoute: string }) {
  // The picture's address starts with Vite's BASE_URL, which ends in a slash, so it also resolves
  // when the app is served below a subpath.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/vpn.png`}
        alt="VPN"
        sx={{ width: 200, maxWidth: '60%', height: 'auto' }}
      />
      <Typography sx={{ color: 'error.main' }}>Turn on VPN &amp; re-open App</Typography>
      <Button
        variant="contained"
        onClick={() => Navigator.replaceAll(reloadRoute)}
        // The darker cyan keeps white text readable.
        sx={{
          bgcolor: cyan[800],
          color: '#fff',
          fontWeight: 'bold',
          textTransform: 'none',
          '&:hover': { bgcolor: cyan[900] },
        }}
      >
        Reload
      </Button>
    </Box>
  );
}
