import type { Clipboard } from './clipboard';

/**
 * The browser's clipboard (the WebView's on Android). Where the asynchronous
 * clipboard is missing (an old WebView), a selected text field is copied.
 */
export function webClipboard() {
  return {
    async writeText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      document.body.appendChild(field);
      try {
        field.select();
        if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
      } finally {
        field.remove();
      }
    },
  } satisfies Clipboard;
}
