import type { ImagePicker, PickedImage } from './imagePicker';

/** The gallery is a file input that accepts images only. */
export function webImagePicker() {
  return {
    pickImage(): Promise<PickedImage | null> {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(null);
          file
            .arrayBuffer()
            .then(
              (buffer) => resolve({ name: file.name, type: file.type, bytes: new Uint8Array(buffer) }),
              reject,
            );
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}
