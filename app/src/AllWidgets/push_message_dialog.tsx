import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Navigator, useDialogTitleId } from '../Core/navigator';

// Shown as text, as a missing value prints.
const asText = (v: string | null | undefined) => (v == null ? 'null' : v);

function PushMessageDialog({ title, body }: { title: string; body: string }) {
  const titleId = useDialogTitleId();
  return (
    <Box sx={{ p: 3, minWidth: 260, maxWidth: 480 }}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{body}</Typography>
      </Box>
    </Box>
  );
}

/** The message over the current screen; no buttons, closed by a tap outside or going back. */
export function showPushMessageDialog(
  title: string | null | undefined,
  body: string | null | undefined,
): Promise<unknown> {
  return Navigator.showDialog(
    () => <PushMessageDialog title={asText(title)} body={asText(body)} />,
    {
      barrierDismissible: true,
    },
  );
}
