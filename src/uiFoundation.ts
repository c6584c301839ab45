/**
 * The UI toolkit's core (themes, styles, the style reset). The start-up loads
 * it on its own, between React's page side and the screens: starting all of
 * the app's script in one go held the phone for a long stretch, while in
 * pieces other work (a tap, a frame) can come in between.
 */
export { ThemeProvider } from '@mui/material/styles';
export { default as CssBaseline } from '@mui/material/CssBaseline';
export { fadeIntoNewTheme, toMuiTheme } from './toolkit/muiTheme';
