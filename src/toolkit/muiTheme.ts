import { createTheme } from '@mui/material/styles';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import { readableColours } from '../helpers/contrast';
import type { ThemeDescription } from '../helpers/themeHelper';
import { argbToCss } from '../helpers/colors';
import { FOCUS_RING } from './focusRing';
import { TOUCH_TARGET, touchTarget } from './touchTarget';

const THEME_CHANGE = '200ms cubic-bezier(0.4, 0, 0.2, 1)';

// Surfaces that take the theme's colours fade into a new theme instead of jumping.
const fade = { transition: `background-color ${THEME_CHANGE}, color ${THEME_CHANGE}` };

const themeChange = {
  // While a new theme comes in, every colour fades over 200 ms, whichever
  // surface wears the primary colour (buttons, switches, sliders, headers).
  // Inline transitions (sheets and drawers sliding) still win.
  'html.wordlark-theme-change *, html.wordlark-theme-change *::before, html.wordlark-theme-change *::after': {
    transition: ['background-color', 'color', 'border-color', 'fill', 'stroke', 'outline-color', 'box-shadow']
      .map((p) => `${p} ${THEME_CHANGE}`)
      .join(', '),
  },
};

// One visible focus ring for every control, whatever is behind it.
const focusVisible = { ...FOCUS_RING, insetOverrides: FOCUS_RING };

// Labels read as they are written: no upper-casing of button texts.
const typography = { button: { textTransform: 'none' as const } };

// A slider takes taps along its whole rail, 48 high whatever the pointer
// (the toolkit's own grows only to 42 under a coarse pointer).
const sliderRoom = (track: number) => {
  const padding = `${(TOUCH_TARGET - track) / 2}px 0`;
  return { padding, '@media (pointer: coarse)': { padding } };
};

/**
 * Room for a finger on every control: 48 × 48 at least, grown around what is
 * drawn rather than by drawing it larger. Icon buttons side by side keep
 * 8 units apart, so that neither one's area covers the other's.
 */
const touchComponents: Components = {
  MuiIconButton: {
    styleOverrides: { root: { ...touchTarget, '& + .MuiIconButton-root': { marginLeft: 8 } } },
  },
  MuiButton: { styleOverrides: { root: touchTarget } },
  MuiCheckbox: { styleOverrides: { root: touchTarget } },
  MuiSwitch: {
    styleOverrides: {
      // The switch's own input takes the taps; it reaches past the drawing on
      // both sides already, and here also above and below it.
      root: { overflow: 'visible' },
      input: { top: `calc(50% - ${TOUCH_TARGET / 2}px)`, height: TOUCH_TARGET },
    },
  },
  MuiSlider: {
    styleOverrides: {
      root: {
        variants: [
          { props: { orientation: 'horizontal' }, style: sliderRoom(4) },
          { props: { orientation: 'horizontal', size: 'small' }, style: sliderRoom(2) },
        ],
      },
    },
  },
};

/**
 * The theme's colour where it is drawn on the page itself rather than filled
 * behind text. Controls (a checked switch or box, a slider, a spinner) take
 * `control`: the swatch's 500 shade, or a darker shade of it where the 500 is
 * too pale to see on white (amber, lime). Text in the theme's colour (text and
 * outlined buttons, links, a focused field's label) takes `accent`, the nearest
 * shade of the swatch that reads as text.
 */
function accentComponents(control: string, accent: string): Components {
  const checked = { '&.Mui-checked': { color: control } };
  return {
    MuiButton: {
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'text', color: 'primary' }, style: { color: accent } },
            {
              props: { variant: 'outlined', color: 'primary' },
              style: { color: accent, borderColor: accent },
            },
          ],
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          '&.Mui-checked.MuiSwitch-colorPrimary': { color: control },
          '&.Mui-checked.MuiSwitch-colorPrimary + .MuiSwitch-track': { backgroundColor: control },
        },
      },
    },
    MuiCheckbox: { styleOverrides: { colorPrimary: checked } },
    MuiRadio: { styleOverrides: { colorPrimary: checked } },
    MuiSlider: { styleOverrides: { colorPrimary: { color: control } } },
    MuiCircularProgress: { styleOverrides: { colorPrimary: { color: control } } },
    MuiLinearProgress: {
      styleOverrides: { colorPrimary: { '& .MuiLinearProgress-bar': { backgroundColor: control } } },
    },
    MuiLink: { styleOverrides: { root: { color: accent, textDecorationColor: accent } } },
    // a focused text field's label (an error keeps its own colour)
    MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: accent } } } },
  };
}

type Components = NonNullable<ThemeOptions['components']>;
type Overrides = Record<string, Record<string, unknown> | undefined>;

/** Two sets of component styles in one: a slot styled by both takes the rules of both, the second's last. */
function mergeComponents(first: Components, second: Components): Components {
  const merged = { ...first } as Record<string, { styleOverrides?: Overrides }>;
  for (const [name, entry] of Object.entries(second) as [string, { styleOverrides?: Overrides }][]) {
    const before = merged[name]?.styleOverrides ?? {};
    const overrides: Overrides = { ...before };
    for (const [slot, rules] of Object.entries(entry.styleOverrides ?? {}))
      overrides[slot] = { ...before[slot], ...rules };
    merged[name] = { ...merged[name], ...entry, styleOverrides: overrides };
  }
  return merged as Components;
}

/** The toolkit theme for a theme description: classic Material Design 2 from its swatch. */
export function toMuiTheme(description: ThemeDescription): Theme {
  const colours = readableColours(description);
  const components = {
    ...mergeComponents(
      touchComponents,
      accentComponents(argbToCss(colours.control), argbToCss(colours.accent)),
    ),
    MuiAppBar: { styleOverrides: { root: fade } },
    MuiCssBaseline: { styleOverrides: { body: fade, ...themeChange } },
  };
  const primary = { main: argbToCss(colours.primary), contrastText: argbToCss(colours.onPrimary) };
  if (description.brightness === 'dark') {
    return createTheme({ palette: { mode: 'dark', primary }, typography, components, focusVisible });
  }
  const shade = (n: keyof ThemeDescription['swatch']) => argbToCss(description.swatch[n]);
  return createTheme({
    palette: { mode: 'light', primary: { ...primary, light: shade(300), dark: shade(700) } },
    typography,
    components,
    focusVisible,
  });
}

/** Marks the document for the length of a theme change, so that every colour fades. */
export function fadeIntoNewTheme(): () => void {
  const root = document.documentElement;
  root.classList.add('wordlark-theme-change');
  const timer = setTimeout(() => root.classList.remove('wordlark-theme-change'), 260);
  return () => {
    clearTimeout(timer);
    root.classList.remove('wordlark-theme-change');
  };
}
