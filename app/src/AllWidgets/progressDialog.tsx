import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { teal } from '@mui/material/colors';
import { Navigator, useDialogTitleId } from '../Core/navigator';
import { tealText } from '../theme';

/** A white panel with one row: a teal busy indicator, then the message in teal. */
export function ProgressDialog({ message }: { message: string }) {
  const titleId = useDialogTitleId();
  return (
    <Box
      role="status"
      sx={{ bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 2.5, px: 3, py: 2.5 }}
    >
      <CircularProgress size={32} sx={{ color: teal[500], flexShrink: 0 }} aria-hidden />
      <Typography id={titleId} sx={{ color: tealText }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Opens the progress dialog; a tap outside does not close it, the caller does with `Navigator.back()`. */
export function showProgressDialog(message: string): void {
  void Navigator.showDialog(() => <ProgressDialog message={message} />, {
    barrierDismissible: false,
  });
}
