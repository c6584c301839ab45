import type { ImagePicker, PickedImage } from './imagePicker';

/** Answers from a script: each call takes the next picture (null: the user cancelled). */
export function nodeImagePicker(script: (PickedImage | null)[] = []) {
  const picker = { script, pickImage: async () => script.shift() ?? null };
  return picker satisfies ImagePicker;
}
