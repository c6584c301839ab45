/**
 * The start-up script: small, loaded first, and free of React and the UI
 * toolkit. It draws the first cards into the first screen (see
 * toolkit/firstScreen) and only then loads the app, whose script would
 * otherwise hold the phone busy before anything could be painted.
 */
import robotoMedium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import FIRST_QUOTES, { lightFonts, lightPictures } from 'virtual:first-quotes';
import { planFirstCards } from './helpers/firstCards';
import { webStartSnapshots } from './platform/startSnapshot/startSnapshot.web';
import { paintFirstCards } from './toolkit/firstScreen';
import { showLoadFailure } from './toolkit/loadFailure';

const address = (resourcePath: string) => import.meta.env.BASE_URL + resourcePath;

async function boot(): Promise<void> {
  try {
    // The action labels and the title are in the app's own font, which the app declares again later.
    const roboto = new FontFace('Roboto', `url(${robotoMedium}) format("woff2")`, { weight: '500' });
    document.fonts.add(roboto);
    void roboto.load().catch(() => undefined);
    // The last run's pick for this start, or at the very first start a pick from a built-in few.
    const snapshot = webStartSnapshots().read();
    // The very first start fetches its pictures and fonts over the network: the lighter ones come in first.
    const plan = snapshot.cards
      ? planFirstCards(snapshot.cards)
      : planFirstCards(FIRST_QUOTES, { pictures: lightPictures, fonts: lightFonts });
    await paintFirstCards(plan, address);
  } catch (error) {
    // The app draws everything itself all the same.
    console.warn('The first screen could not be drawn', error);
  }
  await import('./main').catch(showLoadFailure);
}

void boot();
