export interface PickedFile {
  /** The name the user's device gave it; outside input, never a path. */
  name: string;
  /** Read only as it is used: a backup can be larger than the memory it may take. */
  file: Blob;
}

export interface FilePicker {
  /** Lets the user pick one file; null when they cancel. `accept` lists types as an input's accept does. */
  pickFile(accept: string): Promise<PickedFile | null>;
}
