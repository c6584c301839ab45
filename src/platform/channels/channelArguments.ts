import { checkRelativePath } from '../files';
import type { ChannelArguments } from './methodChannel';
import { PlatformException } from './methodChannel';

/**
 * How a native side reads a method's argument map. Every native side reads
 * through these, so a call the app could not have made typed (a test's, or a
 * device's other code) is refused the same way everywhere.
 */
export type ArgumentReader<Args> = (args: ChannelArguments | undefined) => Args;

const badArguments = (message: string) => new PlatformException('bad-arguments', message);

/** One entry of the map: the value under its key, or a "bad-arguments" error naming it. */
type FieldReader<T> = (value: unknown, key: string) => T;

export const text: FieldReader<string> = (value, key) => {
  if (typeof value !== 'string') throw badArguments(`"${key}" must be a text`);
  return value;
};

export const bool: FieldReader<boolean> = (value, key) => {
  if (typeof value !== 'boolean') throw badArguments(`"${key}" must be a bool`);
  return value;
};

/** A whole number up to 2^53, as the standard codec carries a 64-bit int. */
export const int: FieldReader<number> = (value, key) => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badArguments(`"${key}" must be an int`);
  return value;
};

/** A single folder name: no separator, no "." or "..". */
export const folderName: FieldReader<string> = (value, key) => {
  const name = text(value, key);
  if (checkRelativePath(name).length !== 1) throw badArguments(`"${key}" must be one folder name`);
  return name;
};

/** The native preference store's contents: bools and whole numbers by key. */
export type PreferenceValues = Record<string, boolean | number>;

export const preferenceValues: FieldReader<PreferenceValues> = (value, key) => {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badArguments(`"${key}" must be a map`);
  const values: PreferenceValues = {};
  for (const [entry, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v !== 'boolean' && !(typeof v === 'number' && Number.isSafeInteger(v)))
      throw badArguments(`"${entry}" must be a bool or an int`);
    values[entry] = v;
  }
  return values;
};

/** A method without an argument; whatever is sent is not read. */
export const none: ArgumentReader<void> = () => undefined;

/** A map whose keys are each read by their own reader; other keys are not read. */
export function fields<Readers extends Record<string, FieldReader<unknown>>>(
  readers: Readers,
): ArgumentReader<{ [K in keyof Readers]: ReturnType<Readers[K]> }> {
  return (args) => {
    const read: Record<string, unknown> = {};
    for (const [key, reader] of Object.entries(readers)) read[key] = reader(args?.[key], key);
    return read as { [K in keyof Readers]: ReturnType<Readers[K]> };
  };
}

/** What "share" sends: a file, a text, or both; a value that is no text counts as not sent. */
export const shared: ArgumentReader<{ file_path?: string; text?: string }> = (args) => {
  const filePath = args?.['file_path'];
  const sharedText = args?.['text'];
  if (typeof filePath !== 'string' && typeof sharedText !== 'string') throw badArguments('Nothing to share');
  return {
    ...(typeof filePath === 'string' ? { file_path: filePath } : {}),
    ...(typeof sharedText === 'string' ? { text: sharedText } : {}),
  };
};
