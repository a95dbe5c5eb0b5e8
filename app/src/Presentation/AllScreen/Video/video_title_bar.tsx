import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** The video screens' title bar: a centred bold title and no back arrow (the system back leaves). */
export function TitleBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={1} sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ justifyContent: 'center' }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
