import type { Style } from '@capacitor/status-bar';
import type { CapacitorPlugins } from '../capacitor/capacitorPlugins';
import type { SystemBars } from './systemBars';

/**
 * The status bar takes the app bar's colour, with light icons over a dark bar
 * and dark ones over a light bar. (The plugin's Style is named for the bar,
 * not the icons: Dark means light icons.) The navigation bar is beyond the
 * plugin: it keeps the system's own colours.
 */
export function androidSystemBars(statusBar: CapacitorPlugins['statusBar']) {
  return {
    async show({ colour, lightIcons }) {
      try {
        await statusBar.setBackgroundColor({ color: colour });
        // the plugin's own values, written out so that the plugin loads with the others, later
        await statusBar.setStyle({ style: (lightIcons ? 'DARK' : 'LIGHT') as Style });
      } catch (error) {
        console.debug('The status bar could not be coloured', error);
      }
    },
  } satisfies SystemBars;
}
