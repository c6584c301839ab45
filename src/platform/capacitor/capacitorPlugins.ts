/*
 * Narrows eight Capacitor plugins to the methods listed here and loads them on demand. The imports
 * at the top are types alone and are erased before the code runs, so importing this module pulls
 * in no plugin code until loadCapacitorPlugins makes its dynamic imports. The object it resolves
 * to is handed on as a parameter, as bringInLegacyDatabases takes its filesystem, which is why an
 * object with the same members can stand in for it.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';

/**
 * The parts of Capacitor's official plugins the Android build uses: the
 * boundary between the app's code and the native side. Tests hand in
 * recording fakes of exactly this shape.
 */
export interface CapacitorPlugins {
  localNotifications: Pick<
    LocalNotificationsPlugin,
    'schedule' | 'cancel' | 'getPending' | 'checkPermissions' | 'requestPermissions' | 'createChannel'
  >;
  share: Pick<SharePlugin, 'share'>;
  filesystem: Pick<
    FilesystemPlugin,
    | 'writeFile'
    | 'appendFile'
    | 'deleteFile'
    | 'readFile'
    | 'rename'
    | 'getUri'
    | 'checkPermissions'
    | 'requestPermissions'
  >;
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'keys' | 'remove'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  app: Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
}

/** The real plugins, bridged to their Android implementations. */
export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  // The names are matched to the modules by position, so both lists must keep the same order. The
  // imports run side by side, and one that fails rejects the whole load.
  const [app, appLauncher, device, filesystem, localNotifications, preferences, share, statusBar] =
    await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/app-launcher'),
      import('@capacitor/device'),
      import('@capacitor/filesystem'),
      import('@capacitor/local-notifications'),
      import('@capacitor/preferences'),
      import('@capacitor/share'),
      import('@capacitor/status-bar'),
    ]);
  return {
    app: app.App,
    appLauncher: appLauncher.AppLauncher,
    device: device.Device,
    filesystem: filesystem.Filesystem,
    localNotifications: localNotifications.LocalNotifications,
    preferences: preferences.Preferences,
    share: share.Share,
    statusBar: statusBar.StatusBar,
  };
}
