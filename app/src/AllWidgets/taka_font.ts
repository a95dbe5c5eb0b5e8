// The taka sign "৳" (U+09F3) from Noto Sans Bengali (SIL Open Font License), for systems whose fonts
// lack it: without it every balance and amount would start with an empty box. The unicode range
// keeps the browser from fetching the file unless a page shows the sign.
import regularUrl from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2?url';
import boldUrl from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2?url';

export const TAKA_FONT_FAMILY = 'orvalo-taka';

const STYLE_ID = 'orvalo-taka-font';

/** Adds the face to the page once. */
export function registerTakaFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = (
    [
      [regularUrl, 400],
      [boldUrl, 700],
    ] as const
  )
    .map(
      ([url, weight]) =>
        `@font-face{font-family:'${TAKA_FONT_FAMILY}';font-style:normal;font-weight:${weight};` +
        `font-display:swap;src:url(${JSON.stringify(url)}) format('woff2');unicode-range:U+09F3;}`,
    )
    .join('\n');
  document.head.append(style);
}
