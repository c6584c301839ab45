import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import DarkModeIcon from '@mui/icons-material/DarkModeOutlined';
import PaletteIcon from '@mui/icons-material/Palette';
import { CUSTOM_THEME_INDEX, ThemeHelper } from '../helpers/themeHelper';
import type { ThemeDescription } from '../helpers/themeHelper';
import { toMuiTheme } from '../toolkit/muiTheme';
import { PageAppBar } from '../toolkit/pageAppBar';
import { showSnackBar } from '../toolkit/snackBar';
import { ColorPicker } from '../widgets/colorPicker';
import { SettingsRow } from '../widgets/settingsRow';
import { argbToCss } from '../helpers/colors';
import { useScreenWidth } from '../widgets/screenSize';

const BASE_RADIUS = 7.5;
const GROW_MS = 200;
const COLUMNS = 4;
const GAP = 15;
const PADDING = 15;
const CELL_PADDING = 4;

/** The spoken names of the theme table's entries. */
const THEME_NAMES: Readonly<Record<string, string>> = {
  teal: 'Teal',
  purple: 'Purple',
  blue: 'Blue',
  green: 'Green',
  pink: 'Pink',
  cyan: 'Cyan',
  orange: 'Orange',
  grey: 'Grey',
  dark: 'Dark',
  indigo: 'Indigo',
  red: 'Red',
  deepPurple: 'Deep Purple',
  lightGreen: 'Light Green',
  blueGrey: 'Blue Grey',
  brown: 'Brown',
  amber: 'Amber',
  deepOrange: 'Deep Orange',
  lightBlue: 'Light Blue',
  lime: 'Lime',
};

/** Elastic in-out with a period of 0.4: overshoots at both ends, as a spring would. */
export function elasticInOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  const u = 2 * t - 1;
  if (u < 0) return -0.5 * Math.pow(2, 10 * u) * Math.sin(((u - s) * 2 * Math.PI) / period);
  return Math.pow(2, -10 * u) * Math.sin(((u - s) * 2 * Math.PI) / period) * 0.5 + 1;
}

/** Half the inner width of one tile: the corner radius that makes it a circle. */
export function targetRadius(screenWidth: number): number {
  return (screenWidth - 30 - 77) / 4 / 2;
}

/**
 * A value running from the base radius to `target` over 200 ms, restarted by
 * `restart`; it rests at the end at once for people who ask for less motion.
 */
function useGrowAnimation(target: number): [number, () => void] {
  const [progress, setProgress] = useState(0);
  const frame = useRef(0);
  const restart = useCallback(() => {
    cancelAnimationFrame(frame.current);
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      setProgress(1);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / GROW_MS);
      setProgress(t);
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    setProgress(0);
    frame.current = requestAnimationFrame(step);
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return [BASE_RADIUS + (target - BASE_RADIUS) * elasticInOut(progress), restart];
}

/** The colour theme: a tile per built-in theme and "Custom" for any colour. */
export function ThemePage() {
  const width = useScreenWidth();
  const target = targetRadius(width);
  const [pageTheme, setPageTheme] = useState<ThemeDescription | null>(null);
  const [selected, setSelected] = useState(0);
  const [previous, setPrevious] = useState(-1);
  const [radius, restart] = useGrowAnimation(target);
  const [followSystemDark, setFollowSystemDark] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const theme = await ThemeHelper.getShownTheme();
        const index = await ThemeHelper.getThemeIndex();
        const follow = await ThemeHelper.getFollowSystemDark();
        if (!live) return;
        setPageTheme(theme);
        setSelected(index);
        setFollowSystemDark(follow);
      } catch (error) {
        console.error('The stored theme could not be read', error);
      }
    })();
    // The selected tile grows into a circle as the page opens.
    restart();
    return () => {
      live = false;
    };
  }, [restart]);

  const muiTheme = useMemo(() => toMuiTheme(pageTheme ?? ThemeHelper.getDefaultTheme()), [pageTheme]);

  // The app's theme changed without a tap here (the device turned dark or
  // light): the page turns with the pages below it.
  const appTheme = useTheme();
  const seenAppTheme = useRef(appTheme);
  useEffect(() => {
    if (seenAppTheme.current === appTheme) return;
    seenAppTheme.current = appTheme;
    let live = true;
    ThemeHelper.getShownTheme().then(
      (theme) => live && setPageTheme(theme),
      (error: unknown) => console.error('The theme could not be read', error),
    );
    return () => {
      live = false;
    };
  }, [appTheme]);

  const choose = async (index: number) => {
    setPrevious(selected);
    setSelected(index);
    restart();
    try {
      await ThemeHelper.setTheme(index);
      setPageTheme(await ThemeHelper.getShownTheme());
    } catch (error) {
      console.error('The theme could not be stored', error);
      showSnackBar('The theme could not be saved');
    }
  };

  const chooseCustom = async () => {
    const current = pageTheme ?? ThemeHelper.getDefaultTheme();
    const result = await new ColorPicker({ initialColor: current.primary }).show();
    if (!result) return;
    setPrevious(-1);
    setSelected(-1);
    try {
      await ThemeHelper.setCustomTheme(result.color);
      setPageTheme(await ThemeHelper.getShownTheme());
    } catch (error) {
      console.error('The custom theme could not be stored', error);
      showSnackBar('The theme could not be saved');
    }
  };

  const chooseFollowSystemDark = async (follow: boolean) => {
    setFollowSystemDark(follow);
    try {
      await ThemeHelper.setFollowSystemDark(follow);
      setPageTheme(await ThemeHelper.getShownTheme());
    } catch (error) {
      console.error('The dark mode choice could not be stored', error);
      showSnackBar('The setting could not be saved');
    }
  };

  const cornerRadius = (index: number) =>
    index === selected ? radius : index === previous ? target - radius + BASE_RADIUS : BASE_RADIUS;

  return (
    <ThemeProvider theme={muiTheme}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          bgcolor: 'background.default',
        }}
      >
        <PageAppBar title="Theme" />
        <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          <Box
            role="group"
            aria-label="Themes"
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
              gap: `${GAP}px`,
              p: `${PADDING}px`,
            }}
          >
            {ThemeHelper.themes.map((theme) => (
              <Box key={theme.index} sx={{ p: `${CELL_PADDING}px`, aspectRatio: '1' }}>
                <ButtonBase
                  aria-label={THEME_NAMES[theme.name] ?? theme.name}
                  aria-pressed={theme.index === selected}
                  onClick={() => void choose(theme.index)}
                  focusRipple
                  sx={{
                    width: '100%',
                    height: '100%',
                    bgcolor: argbToCss(theme.primary),
                    borderRadius: `${Math.max(0, cornerRadius(theme.index))}px`,
                    overflow: 'hidden',
                    color: '#fff',
                    '&.Mui-focusVisible': { outline: 3, outlineColor: 'text.primary', outlineOffset: 2 },
                  }}
                />
              </Box>
            ))}
          </Box>
          <Box sx={{ px: `${PADDING}px`, pb: 2 }}>
            <Button
              variant="contained"
              fullWidth
              startIcon={<PaletteIcon />}
              sx={{ '& .MuiButton-startIcon > svg': { fontSize: 18 } }}
              aria-pressed={selected === CUSTOM_THEME_INDEX || selected === -1}
              onClick={() => void chooseCustom()}
            >
              Custom
            </Button>
          </Box>
          {followSystemDark !== null && (
            <List>
              <SettingsRow
                icon={<DarkModeIcon />}
                title="Follow system dark mode"
                subtitle="Dark whenever this device is set to dark, in your theme otherwise"
                toggle={{ checked: followSystemDark, onChange: (on) => void chooseFollowSystemDark(on) }}
              />
            </List>
          )}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
