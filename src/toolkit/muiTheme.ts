import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { ThemeDescription } from '../helpers/themeHelper';
import { argbToCss } from '../widgets/cssColor';

const THEME_CHANGE = '200ms cubic-bezier(0.4, 0, 0.2, 1)';

// Surfaces that take the theme's colours fade into a new theme instead of jumping.
const fade = { transition: `background-color ${THEME_CHANGE}, color ${THEME_CHANGE}` };

/** The toolkit theme for a theme description: classic Material Design 2 from its swatch. */
export function toMuiTheme(description: ThemeDescription): Theme {
  const components = {
    MuiAppBar: { styleOverrides: { root: fade } },
    MuiCssBaseline: { styleOverrides: { body: fade } },
  };
  if (description.brightness === 'dark') {
    return createTheme({
      palette: { mode: 'dark', primary: { main: argbToCss(description.primary) } },
      components,
    });
  }
  const shade = (n: keyof ThemeDescription['swatch']) => argbToCss(description.swatch[n]);
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: argbToCss(description.primary), light: shade(300), dark: shade(700) },
    },
    components,
  });
}
