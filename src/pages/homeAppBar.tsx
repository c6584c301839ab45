import type { Ref, RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import type { TitleBarAction } from '../toolkit/firstScreenTaps';

/**
 * The home screen's title bar: the drawer's menu button, the title, the
 * magnifier that toggles the search bar and the plus button. The start-up's
 * first screen is this very bar, rendered when the app is built; each
 * button names its action (data-home-action, see toolkit/firstScreenTaps)
 * for the first screen to keep its taps.
 */
export function HomeAppBar({
  ref,
  searchToggle,
  searchVisible = false,
  onMenu,
  onSearchToggle,
  onAdd,
}: {
  ref?: Ref<HTMLElement>;
  searchToggle?: RefObject<HTMLButtonElement | null>;
  searchVisible?: boolean;
  onMenu?: () => void;
  onSearchToggle?: () => void;
  onAdd?: () => void;
}) {
  return (
    <AppBar ref={ref} position="relative" sx={{ zIndex: 2 }}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Open navigation menu"
          data-home-action={'menu' satisfies TitleBarAction}
          onClick={onMenu}
        >
          <MenuIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 2 }}>
          Wordlark
        </Typography>
        <IconButton
          ref={searchToggle}
          color="inherit"
          aria-label="Search"
          aria-expanded={searchVisible}
          data-home-action={'search' satisfies TitleBarAction}
          // keeps the field's focus, so that a second press closes the bar rather than reopening it
          onMouseDown={(e) => searchVisible && e.preventDefault()}
          onClick={onSearchToggle}
        >
          <SearchIcon />
        </IconButton>
        <IconButton
          edge="end"
          color="inherit"
          aria-label="New quote"
          data-home-action={'add' satisfies TitleBarAction}
          onClick={onAdd}
        >
          <AddIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
