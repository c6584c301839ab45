import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PaletteIcon from '@mui/icons-material/Palette';
import PhotoIcon from '@mui/icons-material/Photo';
import ShieldIcon from '@mui/icons-material/Shield';
import { set } from 'date-fns';
import type { DailyDelivery } from '../helpers/appInstallHelper';
import { AppInstallHelper } from '../helpers/appInstallHelper';
import { NativeNotifications } from '../helpers/nativeNotifications';
import { NativePreferences } from '../helpers/nativePreferences';
import type { NativeStored } from '../helpers/nativePreferences';
import { useNavigator } from '../toolkit/navigation';
import type { Navigator } from '../toolkit/navigation';
import { PageAppBar } from '../toolkit/pageAppBar';
import { showSnackBar } from '../toolkit/snackBar';
import { SettingsRow } from '../widgets/settingsRow';
import { TimeField } from '../widgets/timeField';
import { useBackupRows } from './backupRows';
import { CreditsPage, DataPrivacyPage, ThemePage } from './lazyPages';

/** The native preferences the rows show, in the order they are read. */
const SHOWN = [
  'prefDailyNotification',
  'useOnlineBackground',
  'dailyNotificationHour',
  'dailyNotificationMinute',
] as const;
type Shown = (typeof SHOWN)[number];
type ShownValues = { [K in Shown]: NativeStored<K> };

interface SettingsState {
  /** What the rows show of the native preferences. */
  shown: ShownValues;
  /** "authorized" when notifications may be shown; anything else means they cannot. */
  permission: string | null;
  /** The user asked to allow them here and still may not: only the system's settings can. */
  askedInVain: boolean;
  /** How the day's quote reaches this device. */
  delivery: DailyDelivery;
}

/** A change of the state: its own fields, and any of the values shown. */
type SettingsChange = Partial<Omit<SettingsState, 'shown'>> & { shown?: Partial<ShownValues> };

async function readSettings(preferences: NativePreferences): Promise<SettingsState> {
  const shown: Partial<Record<Shown, boolean | number>> = {};
  // In this order, each read awaited.
  for (const key of SHOWN) shown[key] = await preferences.read(key);
  const permission = await NativeNotifications.getPermissionState().catch((error: unknown) => {
    console.debug('The notification permission could not be read', error);
    return null;
  });
  const delivery = await AppInstallHelper.dailyDelivery().catch((error: unknown) => {
    console.debug('How the notification comes could not be told', error);
    return 'scheduled' as const;
  });
  return { shown: shown as ShownValues, permission, askedInVain: false, delivery };
}

/** What the rows show when the native preferences cannot be read: the defaults the native side would give. */
function defaultSettings(): SettingsState {
  const shown = Object.fromEntries(SHOWN.map((key) => [key, NativePreferences.defaultOf(key)]));
  return { shown: shown as ShownValues, permission: null, askedInVain: false, delivery: 'scheduled' };
}

/**
 * Under a switched-on daily notification that cannot be shown: why, and the
 * way to allow it (or, once the system has said no, where to).
 */
function PermissionHint({ askedInVain, onAllow }: { askedInVain: boolean; onAllow: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1, color: 'text.secondary' }} role="status">
      <Box component="span" sx={{ flex: 1 }}>
        {askedInVain
          ? "Notifications are blocked for Wordlark. Allow them in this device's settings for Wordlark."
          : "Notifications are off for Wordlark, so the day's quote can't arrive."}
      </Box>
      {!askedInVain && (
        <Button size="small" onClick={onAllow}>
          Allow
        </Button>
      )}
    </Box>
  );
}

export const AROUND_THE_TIME =
  'Installed, Wordlark gets the quote around this time: the browser picks the moment.';
export const WHEN_OPENED = 'The quote comes when Wordlark is next opened after this time.';
export const WHEN_OPENED_IN_TAB =
  'In a browser tab, the quote comes when Wordlark is next opened after this time. Install Wordlark to get it without opening.';

/**
 * Under the daily notification in a browser: what a browser can do. An
 * installed app is woken around the chosen time; in a tab the quote waits
 * for the next opening, and the browser's install prompt is offered where it
 * has one.
 */
function DeliveryNote({ delivery }: { delivery: DailyDelivery }) {
  const offered = useSyncExternalStore(
    AppInstallHelper.onInstallOfferChange,
    AppInstallHelper.installOffered,
  );
  if (delivery === 'scheduled') return null;
  const inTab = delivery === 'onOpen' && !AppInstallHelper.installed();
  const install = () =>
    void AppInstallHelper.promptInstall().catch((error: unknown) =>
      console.error('The install prompt could not be shown', error),
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1, color: 'text.secondary' }}>
      <Box component="span" sx={{ flex: 1 }}>
        {delivery === 'background' ? AROUND_THE_TIME : inTab ? WHEN_OPENED_IN_TAB : WHEN_OPENED}
      </Box>
      {inTab && offered && (
        <Button size="small" onClick={install}>
          Install
        </Button>
      )}
    </Box>
  );
}

/** Runs a change's stored steps; a failure is told in a snack bar, the switch keeps what was chosen. */
function persist(steps: () => Promise<void>) {
  steps().catch((error: unknown) => {
    console.error('A setting could not be stored', error);
    showSnackBar('The setting could not be saved');
  });
}

/**
 * The rows of the settings list, in order. Each is one entry here, so a new
 * row is one more element in the list.
 */
function settingsRows(
  state: SettingsState,
  change: (next: SettingsChange) => void,
  preferences: NativePreferences,
  navigator: Navigator,
  dataRows: ReactNode[],
): ReactNode[] {
  const { shown } = state;
  /**
   * Shows `values` at once, and gives the step that stores them in their
   * order: what a row shows and what is stored come from the one change.
   */
  const keep = (values: Partial<ShownValues>) => {
    change({ shown: values });
    return async () => {
      for (const [key, value] of Object.entries(values)) await preferences.write(key as Shown, value);
    };
  };
  const onDailyNotification = (value: boolean) => {
    const store = keep({ prefDailyNotification: value });
    persist(async () => {
      await store();
      // Cancelling first means rescheduling never leaves two.
      await NativeNotifications.cancelDaily();
      if (value) await NativeNotifications.scheduleDaily();
    });
  };
  const onTimeChanged = (time: Date) => {
    const store = keep({
      dailyNotificationMinute: time.getMinutes(),
      dailyNotificationHour: time.getHours(),
    });
    persist(async () => {
      await store();
      await NativeNotifications.cancelDaily();
      // Whatever the switch says: the native side posts nothing while it is off.
      await NativeNotifications.scheduleDaily();
    });
  };
  const onAllowNotifications = () =>
    persist(async () => {
      await NativeNotifications.requestPermission();
      const permission = await NativeNotifications.getPermissionState();
      change({ permission, askedInVain: permission !== 'authorized' });
      if (permission === 'authorized') {
        // What could not be shown until now is scheduled, and today's posted if its time has passed.
        await NativeNotifications.cancelDaily();
        await NativeNotifications.scheduleDaily();
      }
    });
  const onOnlineBackground = (value: boolean) => persist(keep({ useOnlineBackground: value }));
  const initialTime = set(new Date(), {
    hours: shown.dailyNotificationHour,
    minutes: shown.dailyNotificationMinute,
    seconds: 0,
    milliseconds: 0,
  });
  return [
    <SettingsRow
      key="theme"
      icon={<PaletteIcon />}
      title="Theme"
      divider
      onClick={() => void navigator.push(<ThemePage />, 'ThemePage')}
    />,
    <SettingsRow
      key="daily"
      icon={<NotificationsActiveIcon />}
      title="Daily Notification"
      subtitle="Get a notification for the day's quote every morning"
      toggle={{ checked: shown.prefDailyNotification, onChange: onDailyNotification }}
      divider
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '15px', pr: '15px' }}>
        <Box sx={{ width: 225, maxWidth: '100%' }}>
          <TimeField initialTime={initialTime} label="Schedule" onChanged={onTimeChanged} />
        </Box>
      </Box>
      {shown.prefDailyNotification && state.permission !== null && state.permission !== 'authorized' && (
        <PermissionHint askedInVain={state.askedInVain} onAllow={onAllowNotifications} />
      )}
      {shown.prefDailyNotification && <DeliveryNote delivery={state.delivery} />}
    </SettingsRow>,
    <SettingsRow
      key="online"
      icon={<PhotoIcon />}
      title="Use Extended backgrounds"
      subtitle="Expand Wordlark with hundreds of online backgrounds. Disable this for quicker load times or to save data."
      toggle={{ checked: shown.useOnlineBackground, onChange: onOnlineBackground }}
    />,
    <SettingsRow
      key="privacy"
      icon={<ShieldIcon />}
      title="Data Privacy"
      subtitle="More about our data privacy policy"
      onClick={() => void navigator.push(<DataPrivacyPage />, 'DataPrivacyPage')}
    />,
    ...dataRows,
    <SettingsRow
      key="credits"
      icon={<InfoOutlinedIcon />}
      title="Credits"
      subtitle="Pictures, fonts and quotes, and their licences"
      onClick={() => void navigator.push(<CreditsPage />, 'CreditsPage')}
    />,
  ];
}

/** The app's settings: theme, daily notification and its time, online backgrounds, privacy. */
export function SettingsPage() {
  const navigator = useNavigator();
  const [preferences] = useState(() => new NativePreferences());
  const [state, setState] = useState<SettingsState | null>(null);
  const dataRows = useBackupRows();

  useEffect(() => {
    let live = true;
    readSettings(preferences)
      .catch((error: unknown) => {
        // The rows still work; they start from the defaults the native side would give.
        console.error('The settings could not be read', error);
        showSnackBar('Your settings could not be read');
        return defaultSettings();
      })
      .then((loaded) => live && setState(loaded));
    return () => {
      live = false;
    };
  }, [preferences]);

  const change = (next: SettingsChange) =>
    setState((s) => (s ? { ...s, ...next, shown: { ...s.shown, ...next.shown } } : s));

  return (
    <>
      <PageAppBar title="Settings" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {!state ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading settings" />
          </Box>
        ) : (
          <List>{settingsRows(state, change, preferences, navigator, dataRows)}</List>
        )}
      </Box>
    </>
  );
}
