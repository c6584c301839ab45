import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import PeopleOutlineIcon from '@mui/icons-material/GroupOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import { QueryMode } from '../helpers/quoteHelper';
import { AuthorsListPage, CategoryPage, ResultPage, SettingsPage } from '../pages/lazyPages';
import { useBackHandler, useNavigator, usePageCovered } from '../toolkit/navigation';

/** The side drawer: the way to every list of the app. */
export function DrawerWidget({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigator = useNavigator();
  // While a page lies over the home page the drawer steps aside: an open modal
  // below would hide that page from screen readers whenever a dialog of its own
  // closes. It is back, still open, when the page is left.
  const covered = usePageCovered();
  useBackHandler(open, onClose);
  const openList = (mode: QueryMode) => () =>
    void navigator.push(<ResultPage mode={mode} title="" />, 'ResultPage');
  return (
    <Drawer
      open={open && !covered}
      onClose={onClose}
      // Inside the home page, so that pages pushed from the drawer cover it and it is still open on return.
      disablePortal
      slotProps={{ paper: { 'aria-label': 'Navigation menu', sx: { width: 280 } } }}
    >
      <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: 2, pt: 5, pb: 2 }}>
        <Typography variant="h6" component="p">
          Wordlark
        </Typography>
      </Box>
      <List component="nav" aria-label="Main">
        <ListItemButton onClick={() => void navigator.push(<SettingsPage />, 'SettingsPage')}>
          <ListItemIcon>
            <SettingsIcon />
          </ListItemIcon>
          <ListItemText primary="Settings" />
        </ListItemButton>
        <ListItemButton onClick={openList(QueryMode.myQuotes)}>
          <ListItemIcon>
            <PersonOutlineIcon />
          </ListItemIcon>
          <ListItemText primary="My Quotes" />
        </ListItemButton>
        <ListItemButton onClick={openList(QueryMode.fromBookmarks)}>
          <ListItemIcon>
            <FavoriteIcon />
          </ListItemIcon>
          <ListItemText primary="Saved Quotes" />
        </ListItemButton>
        <ListItemButton onClick={() => void navigator.push(<CategoryPage />, 'CategoryPage')}>
          <ListItemIcon>
            <FormatListBulletedIcon />
          </ListItemIcon>
          <ListItemText primary="Categories" />
        </ListItemButton>
        <ListItemButton onClick={() => void navigator.push(<AuthorsListPage />, 'AuthorsListPage')}>
          <ListItemIcon>
            <PeopleOutlineIcon sx={{ fontSize: 22 }} />
          </ListItemIcon>
          <ListItemText primary="Authors" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
