export interface PickedFile {
  /** The name the user's device gave it; outside input, never a path. */
  name: string;
  bytes: Uint8Array;
}

export interface FilePicker {
  /** Lets the user pick one file; null when they cancel. `accept` lists types as an input's accept does. */
  pickFile(accept: string): Promise<PickedFile | null>;
}
