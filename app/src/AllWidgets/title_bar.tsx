import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cyan } from '@mui/material/colors';

interface TitleBarProps {
  title: string;
  /** The title in the middle of the bar, else at its start. */
  centred?: boolean;
  /** A white title on the darker cyan, instead of the theme's bar colours. */
  white?: boolean;
}

/** A screen's bold title bar. It has no back arrow: the system back action leaves. */
export function TitleBar({ title, centred = false, white = false }: TitleBarProps) {
  return (
    <AppBar
      // Sticky: on a page that scrolls as a whole the bar stays; in a column it is just the top.
      position="sticky"
      elevation={1}
      // The darker cyan keeps the white title readable.
      sx={{ flexShrink: 0, ...(white && { bgcolor: cyan[800], color: '#FFFFFF' }) }}
    >
      <Toolbar>
        <Typography
          variant="h6"
          component="h1"
          sx={{ fontWeight: 700, flex: 1, textAlign: centred ? 'center' : 'left' }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
