/*
 * Renders a static, centred lock notice that asks the reader to sign in with an operator account.
 * It takes no props and checks no account itself, so choosing between this and the form is up to
 * the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';

/** Shown instead of an operator's form to anyone who is not an operator. */
export function OperatorsOnly() {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <LockOutlined sx={{ fontSize: 56, color: 'text.secondary' }} aria-hidden />
      <Typography variant="h5" component="h1">
        Operators only
      </Typography>
      <Typography color="text.secondary">
        This page is for the app&apos;s operators. Sign in with an operator account to use it.
      </Typography>
    </Box>
  );
}
