// The look every screen shares: the colours (colors.ts), the self-hosted fonts under the family
// names the screens ask for, and the one light MUI theme in English.
import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { orange, purple } from '@mui/material/colors';
import balooLatin from '@fontsource/baloo-2/files/baloo-2-latin-400-normal.woff2?url';
import balooLatinExt from '@fontsource/baloo-2/files/baloo-2-latin-ext-400-normal.woff2?url';
import ralewayLatin from '@fontsource/raleway/files/raleway-latin-700-normal.woff2?url';
import ralewayLatinExt from '@fontsource/raleway/files/raleway-latin-ext-700-normal.woff2?url';
import { arkaPlanRengi, BALOO, beyaz, paletteStyles, RALEWAY } from './colors';
import { tintStyles } from './ui/tinted_image';

export * from './colors';

export const balooFontStack = `"${BALOO}", system-ui, sans-serif`;
export const ralewayFontStack = `"${RALEWAY}", system-ui, sans-serif`;

// fontsource's own CSS would register "Baloo 2"; the app asks for "Baloo Regular", so the faces
// are declared here under that name, from the same self-hosted files (latin and latin-ext).
const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT = 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function fontFace(family: string, weight: number, url: string, range: string): string {
  return `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};src:url(${url}) format('woff2');unicode-range:${range};}`;
}

/** A text size given in px at the default text size, as `rem`: it grows with the person's
 * text-size setting and is the same px at 16. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

// A clear ring on whatever the keyboard reaches, in both palettes: white on the dark screens, the
// system's highlight with forced colours. Not on what only takes the focus to hand it on (a
// screen's title, a dialog's box: tabindex -1), nor on text fields, whose outline shows it. A
// menu's entries have tabindex -1 too while the arrow keys move between them: they get the ring,
// inside their menu's edge.
const FOCUSED = 'html :focus-visible:not([tabindex="-1"], input, textarea)';
const FOCUSED_ENTRY = 'html [role="option"]:focus-visible, html [role="menuitem"]:focus-visible';
const focusStyles = `${FOCUSED}{outline:2px solid ${beyaz};outline-offset:2px;}
${FOCUSED_ENTRY}{outline:2px solid ${beyaz};outline-offset:-2px;}
@media (prefers-contrast: more){${FOCUSED}, ${FOCUSED_ENTRY}{outline-width:3px;}}`;

// With forced colours the system's colours win. What the app draws as a colour rather than as
// text needs saying: a tinted image is a background under a mask, which the system would paint
// over with its canvas, so it takes the text colour itself; surfaces and the round add button,
// told apart by colour only, get an outline; icons the app paints white take the system's text
// colour; the chosen entry of a chooser is highlighted.
const forcedColorStyles = `@media (forced-colors: active){
.pw-tint{forced-color-adjust:none;background-color:CanvasText !important;}
button .pw-tint{background-color:ButtonText !important;}
html .pw-card, html .MuiDialog-paper, html .MuiMenu-paper, html .pw-fab{border:1px solid CanvasText;}
html .pw-card-expand svg{color:ButtonText !important;}
html .MuiSelect-icon{color:CanvasText !important;}
html .MuiMenuItem-root.Mui-selected{forced-color-adjust:none;background-color:Highlight;color:HighlightText;}
${FOCUSED}, ${FOCUSED_ENTRY}{outline-color:Highlight;}
}`;

// A message bar on a screen with an add button stands above the button, not over it (MUI puts
// it across the bottom of a phone, where the button is).
const messageBarStyles = `[data-route]:has(.pw-fab) .MuiSnackbar-root{bottom:calc(88px + env(safe-area-inset-bottom));}`;

export const fontFaces = [
  fontFace(BALOO, 400, balooLatinExt, LATIN_EXT),
  fontFace(BALOO, 400, balooLatin, LATIN),
  fontFace(RALEWAY, 700, ralewayLatinExt, LATIN_EXT),
  fontFace(RALEWAY, 700, ralewayLatin, LATIN),
].join('\n');

export const theme: Theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { light: purple[300], main: purple[500], dark: purple[700] },
      secondary: { light: orange[300], main: orange[500], dark: orange[700] },
      background: { default: arkaPlanRengi },
    },
    typography: { fontFamily: balooFontStack },
    components: {
      MuiCssBaseline: {
        styleOverrides: `${fontFaces}
          ${tintStyles}
          ${paletteStyles}
          ${focusStyles}
          ${forcedColorStyles}
          ${messageBarStyles}
          html, body, #root { height: 100%; }
          body { background: ${arkaPlanRengi}; overscroll-behavior: none; }`,
      },
      // A finger needs 48 px: MUI's icon buttons are 40 px unless told otherwise.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    },
  },
  enUS,
);
