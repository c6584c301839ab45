import { releaseFirstScreen } from './firstScreen';

/**
 * Says that the app's own script could not be fetched (a dropped connection
 * on a first visit, say) and offers to try again. Plain DOM: React and the UI
 * toolkit are what failed to arrive.
 */
export function showLoadFailure(error: unknown): void {
  console.error('The app could not be loaded', error);
  releaseFirstScreen();
  const root = document.getElementById('root');
  if (!root || root.querySelector('[data-wordlark="load-failure"]')) return;
  const page = document.createElement('main');
  page.dataset.wordlark = 'load-failure';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'min-height:100vh;display:grid;place-content:center;justify-items:center;gap:24px;padding:32px;' +
    'box-sizing:border-box;font:400 16px/1.5 Roboto,sans-serif;text-align:center;color:rgba(0,0,0,0.87)';
  const text = document.createElement('h1');
  text.style.cssText = 'margin:0;font-size:20px;font-weight:500';
  text.textContent = 'Wordlark could not be loaded. Check the connection and try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText =
    'font:500 14px/1.75 Roboto,sans-serif;letter-spacing:0.02857em;padding:6px 16px;min-height:48px;' +
    'border:0;border-radius:4px;background:#00796b;color:#fff;cursor:pointer';
  retry.addEventListener('click', () => location.reload());
  const ring = document.createElement('style');
  ring.textContent =
    '[data-wordlark="load-failure"] button:focus-visible{outline:3px solid #004d40;outline-offset:2px}';
  box.append(text, retry);
  page.append(ring, box);
  root.replaceChildren(page);
  retry.focus();
}
