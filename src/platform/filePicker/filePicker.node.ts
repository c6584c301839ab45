import type { FilePicker, PickedFile } from './filePicker';

/** Answers with the files queued by a test, then null (a cancel). */
export function nodeFilePicker() {
  const queue: PickedFile[] = [];
  return {
    queue,
    pickFile: async (): Promise<PickedFile | null> => queue.shift() ?? null,
  } satisfies FilePicker & { queue: PickedFile[] };
}
