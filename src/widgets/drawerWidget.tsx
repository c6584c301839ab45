import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import PeopleOutlineIcon from '@mui/icons-material/GroupOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { config } from '../config';
import { QuoteDatabase } from '../dal/quoteDatabase';
import { BackgroundHelper } from '../helpers/backgroundHelper';
import { QueryMode } from '../helpers/quoteHelper';
import { resourceAddress } from '../helpers/quoteLooks';
import { ShareHelper } from '../helpers/shareHelper';
import { StoreHelper } from '../helpers/storeHelper';
// The navigation drawer is the way to the app's pages: it opens them.
// eslint-disable-next-line import-x/no-restricted-paths
import { AuthorsListPage, CategoryPage, ResultPage, SettingsPage } from '../pages/lazyPages';
import { useBackHandler, useNavigator, usePageCovered } from '../toolkit/navigation';
import { showSnackBar } from '../toolkit/snackBar';
import { helpSheets } from './helpSheet';

const HEADER_HEIGHT = 250;
const STRIP_HEIGHT = 45;
const INK = 'rgba(255, 255, 255, 0.7)';

export const DRAWER_DATE_PATTERN = 'dd MMMM yyyy';
export const DRAWER_TIME_PATTERN = 'hh:mm aa';

/** The side drawer of the home page: a picture with the date and time, and the way to everything else. */
export function DrawerWidget({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigator = useNavigator();
  // While a page lies over the home page the drawer steps aside: an open modal
  // below would hide that page from screen readers whenever a dialog of its own
  // closes. It is back, still open, when the page is left.
  const covered = usePageCovered();
  useBackHandler(open, onClose);
  // A new picture at each opening; the same one while the drawer stays open,
  // also behind a page opened from it, and while it slides away.
  const [opening, setOpening] = useState<{ open: boolean; background: string | null }>({
    open: false,
    background: null,
  });
  if (opening.open !== open) {
    setOpening({ open, background: open ? BackgroundHelper.getRandomLocalBackground() : opening.background });
  }
  // The long lists' code and the authors' count, while the finger moves to an entry,
  // so they open drawn at once (most often they have come ahead already).
  useEffect(() => {
    if (!open) return;
    // Each is done again when it is opened: nothing to report here.
    const failed = (what: string) => (error: unknown) => console.debug(`${what} could not be readied`, error);
    AuthorsListPage.preload().catch(failed('The authors page'));
    CategoryPage.preload().catch(failed('The categories page'));
    QuoteDatabase.preloadAuthors().catch(failed('The authors'));
  }, [open]);

  const push = (page: ReactNode, route: string) => () => void navigator.push(page, route);
  // The actions leave the drawer first and are not waited for.
  const act = (action: () => Promise<unknown>, failure: string) => () => {
    onClose();
    action().catch((error: unknown) => {
      console.error(failure, error);
      showSnackBar(failure);
    });
  };

  const entries: { title: string; icon: ReactNode; onClick: () => void }[] = [
    { title: 'Settings', icon: <SettingsIcon />, onClick: push(<SettingsPage />, 'SettingsPage') },
    {
      title: 'My Quotes',
      icon: <PersonOutlineIcon />,
      onClick: push(<ResultPage mode={QueryMode.myQuotes} title="" />, 'ResultPage'),
    },
    {
      title: 'Saved Quotes',
      icon: <FavoriteIcon />,
      onClick: push(<ResultPage mode={QueryMode.fromBookmarks} title="" />, 'ResultPage'),
    },
    {
      title: 'Categories',
      icon: <FormatListBulletedIcon />,
      onClick: push(<CategoryPage />, 'CategoryPage'),
    },
    {
      title: 'Authors',
      icon: <PeopleOutlineIcon sx={{ fontSize: 22 }} />,
      onClick: push(<AuthorsListPage />, 'AuthorsListPage'),
    },
    {
      title: 'Rate',
      icon: <StarIcon />,
      onClick: act(StoreHelper.rate, 'The store page could not be opened'),
    },
    {
      title: 'Help',
      icon: <EmailIcon />,
      onClick: act(() => StoreHelper.showContactDev(helpSheets), 'Help could not be shown'),
    },
    {
      title: 'Share',
      icon: <ShareIcon />,
      onClick: act(() => ShareHelper.share({ text: config.shareUrl }), 'The link could not be shared'),
    },
  ];

  return (
    <Drawer
      open={open && !covered}
      onClose={onClose}
      // Inside the home page, so that pages pushed from the drawer cover it and it is still open on return.
      disablePortal
      slotProps={{ paper: { 'aria-label': 'Navigation menu', sx: { width: 280 } } }}
    >
      {opening.background !== null && <DrawerHeader background={opening.background} />}
      <Divider sx={{ borderBottomWidth: 2 }} />
      <List component="nav" aria-label="Main" disablePadding>
        {entries.map((entry) => (
          <ListItemButton key={entry.title} onClick={entry.onClick}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.title} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

function DrawerHeader({ background }: { background: string }) {
  return (
    <Box sx={{ position: 'relative', height: HEADER_HEIGHT, flexShrink: 0, overflow: 'hidden' }}>
      <Box
        component="img"
        src={resourceAddress(background)}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: STRIP_HEIGHT,
          boxSizing: 'border-box',
          padding: '2px 6px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          // the standard deviation of the blur, as the strip's look asks
          backdropFilter: 'blur(2.5px)',
          WebkitBackdropFilter: 'blur(2.5px)',
          color: INK,
        }}
      >
        <Typography component="p" sx={{ fontSize: 16, fontWeight: 300, lineHeight: '20px' }}>
          Wordlark
        </Typography>
        <DrawerClock />
      </Box>
    </Box>
  );
}

/** The date and time, moving on every second while the drawer is on screen. */
function DrawerClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  const text = { fontSize: 14, fontWeight: 300, lineHeight: '19px' };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography component="time" dateTime={format(now, 'yyyy-MM-dd')} sx={text} data-testid="drawer-date">
        {format(now, DRAWER_DATE_PATTERN, { locale: enUS })}
      </Typography>
      <Typography component="time" dateTime={format(now, 'HH:mm')} sx={text} data-testid="drawer-time">
        {format(now, DRAWER_TIME_PATTERN, { locale: enUS })}
      </Typography>
    </Box>
  );
}
