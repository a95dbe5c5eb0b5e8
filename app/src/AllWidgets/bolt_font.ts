// The account screens' button face, "bolt-semibold": Poppins SemiBold (SIL Open Font License),
// registered under our own family name so the screens ask for it by that name alone.
import latinUrl from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import latinExtUrl from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2?url';
import { cyan } from '@mui/material/colors';

export const BOLT_FONT_FAMILY = 'bolt-semibold';

const STYLE_ID = 'bolt-semibold-font';

// The unicode ranges keep the browser from fetching a file the page's text does not need.
const FACES: readonly [url: string, range: string][] = [
  [
    latinExtUrl,
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ],
  [
    latinUrl,
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ],
];

/** Adds the face to the page once; the screens that use it import this module. */
export function registerBoltFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FACES.map(
    ([url, range]) =>
      `@font-face{font-family:'${BOLT_FONT_FAMILY}';font-style:normal;font-weight:600;` +
      `font-display:swap;src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${range};}`,
  ).join('\n');
  document.head.append(style);
}

registerBoltFont();

/** The account screens' main button; the darker cyan keeps the white text readable. */
export const boltButtonSx = {
  fontFamily: `'${BOLT_FONT_FAMILY}', sans-serif`,
  fontWeight: 600,
  fontSize: 16,
  textTransform: 'none',
  color: '#FFFFFF',
  bgcolor: cyan[800],
  borderRadius: 2,
  py: 1.25,
  '&:hover': { bgcolor: cyan[900] },
} as const;
