/*
 * Draws one picture in the middle of a white area at least as tall as its parent, with no state or
 * props of its own.
 */
import Box from '@mui/material/Box';

/** The placeholder page: only the picture, centred, on white. */
export default function ComingSoon() {
  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src="/assets/comingsoon.png"
        alt="Coming soon"
        sx={{ height: 300, maxWidth: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}
