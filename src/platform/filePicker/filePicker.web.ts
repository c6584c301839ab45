/*
 * Opens the browser's file dialog through a throwaway input element and settles one promise per
 * pick, from whichever of its change or cancel events fires.
 */
import type { FilePicker, PickedFile } from './filePicker';

/** A hidden file input. */
export function webFilePicker() {
  return {
    pickFile(accept: string): Promise<PickedFile | null> {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          // A change event with an empty selection resolves to null, the same answer as a cancel.
          const file = input.files?.[0];
          done();
          resolve(file ? { name: file.name, file } : null);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
