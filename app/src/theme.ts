import { createTheme, type Theme } from '@mui/material/styles';
import { cyan, teal } from '@mui/material/colors';
import { registerTakaFont, TAKA_FONT_FAMILY } from './AllWidgets/taka_font';

registerTakaFont();

export type ColorMode = 'light' | 'dark';

/** Darker shades of the swatch, for text on white where #00BCD4 itself is too faint to read. */
export const cyanText = cyan[900];
export const tealText = teal[700];

/** The app's theme: the Material cyan swatch, light or dark as the system is set. */
export function makeTheme(mode: ColorMode): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { light: cyan[300], main: cyan[500], dark: cyan[700], contrastText: '#000' },
      secondary: { main: cyan.A400, contrastText: '#000' },
    },
    typography: {
      // The taka face holds nothing but "৳", so putting it first changes no other character, and a
      // system face that maps the sign to an empty box never gets the chance.
      fontFamily: `"${TAKA_FONT_FAMILY}", "Roboto", "Helvetica", "Arial", sans-serif`,
    },
  });
}

/** For pages that stay white whatever the system's colours, so their cards and texts are light too. */
export const lightTheme = makeTheme('light');
