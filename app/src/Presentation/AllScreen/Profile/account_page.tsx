// The frame the three account screens share: logo, banner and the form in a 550-unit column.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { BannerAdBox, type BannerAdState } from '../../../AllWidgets/banner_ad';
import { lightTheme } from '../../../theme';

const COLUMN = 550;

interface AccountPageProps {
  /** From the screen's own `useBannerAd()`, so the screen decides when the banner is asked for. */
  banner: BannerAdState;
  onSubmit: () => void;
  /** A grey frame round the column where the page no longer fills the width. */
  framed?: boolean;
  /** Shown in place of the form, filling the page (the country notice). */
  notice?: ReactNode;
  /** The fields and buttons under the logo and the banner. */
  children: ReactNode;
}

export function AccountPage({
  banner,
  onSubmit,
  framed = false,
  notice,
  children,
}: AccountPageProps) {
  const wide = `@media (min-width: ${COLUMN + 1}px)`;
  return (
    <ThemeProvider theme={lightTheme}>
      <Box
        // A column, so a notice can fill the page and centre itself in it.
        sx={{
          minHeight: '100%',
          bgcolor: '#FFFFFF',
          color: 'text.primary',
          display: 'flex',
          flexDirection: 'column',
          ...(framed && { [wide]: { py: 4 } }),
        }}
      >
        {notice ?? (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              onSubmit();
            }}
            sx={{
              width: '100%',
              maxWidth: COLUMN,
              mx: 'auto',
              px: 3,
              py: 4,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              ...(framed && {
                [wide]: { border: '1px solid', borderColor: 'grey.400', borderRadius: 1 },
              }),
            }}
          >
            <Box
              component="img"
              src={`${import.meta.env.BASE_URL}assets/logo.png`}
              alt="Orvalo"
              sx={{ width: 140, height: 140, mx: 'auto', display: 'block' }}
            />
            <BannerAdBox ad={banner._bannerAd} loaded={banner._isBannerLoaded} />
            {children}
          </Box>
        )}
      </Box>
    </ThemeProvider>
  );
}

/** The e-mail field of the account forms. */
export function EmailField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <TextField
      label="Email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      // type "email" would let the browser strip blanks; the text goes out as typed.
      type="text"
      autoComplete="email"
      slotProps={{
        htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
      }}
      fullWidth
    />
  );
}
