export interface PickedImage {
  /** The file name the user's device gave it; outside input, never a path. */
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Lets the user pick one picture from the gallery; null when they cancel. */
  pickImage(): Promise<PickedImage | null>;
}
