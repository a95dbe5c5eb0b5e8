import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A circular progress indicator centred in the space it is given. */
export function BusyIndicator({ label = 'Loading' }: { label?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: 120,
      }}
    >
      <CircularProgress aria-label={label} />
    </Box>
  );
}
