import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import { StyleResult } from '../models/styleResult';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { nodeImagePicker } from '../platform/imagePicker/imagePicker.node';
import { nodePictureDecoder } from '../platform/pictureDecoder/pictureDecoder.node';
import { setPlatform } from '../platform/platform';
import { BackgroundHelper } from './backgroundHelper';
import { LookEditor } from './lookEditor';
import { PictureRefusedError } from './pictureCheck';
import { PicturePreviews, PREVIEW_FOLDER, previewSide } from './picturePreviews';
import { pngHeaderOnly, pngPicture } from './pictures.fixture';
import { resolveBackground } from './quoteLooks';

let p: NodePlatform;
/** A header that claims a photo 3,001 pixels wide, whose pixels do not decode. */
const UNDECODABLE = pngHeaderOnly(3001, 2000);
const claimsWidth = (bytes: Uint8Array, width: number) =>
  bytes.length > 20 && new DataView(bytes.buffer, bytes.byteOffset).getUint32(16) === width;
beforeEach(() => {
  p = installNodePlatform();
  p.pictureDecoder = nodePictureDecoder((bytes) => claimsWidth(bytes, 3001));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  setPlatform(null);
  p.dispose();
  vi.restoreAllMocks();
});

const SIDE = 1152;
/** A camera's photo, as far as the header goes (Node reads only that). */
const PHOTO = pngHeaderOnly(4032, 3024);
const url = (path: string) => p.files.displayUrl('support', path);

test("a list card's picture size: the card's device pixels, in steps", () => {
  expect(previewSide(412, 2.625)).toBe(1152);
  expect(previewSide(412, 1.75)).toBe(768);
  expect(previewSide(0, 1)).toBe(128);
});

describe('the address a list card shows a stored picture through', () => {
  test.each([
    {
      case: 'a photo: its copy, made once',
      bytes: PHOTO,
      shows: `${PREVIEW_FOLDER}/${SIDE}/image-uploads/p.png`,
    },
    {
      case: 'a picture about that size: the picture itself',
      bytes: pngPicture(1200, 1200),
      shows: 'image-uploads/p.png',
    },
    { case: 'a small picture: the picture itself', bytes: pngPicture(40, 30), shows: 'image-uploads/p.png' },
  ])('$case', async ({ bytes, shows }) => {
    await p.files.writeBytes('support', 'image-uploads/p.png', bytes);
    const scale = vi.spyOn(p.pictureDecoder, 'scaledCopy');
    const source = resolveBackground(new BackgroundResult({ path: 'upload:p.png' }));
    if (source.kind !== 'file') throw new Error(source.kind);
    expect(await source.sized(SIDE)).toBe(await url(shows));
    expect(await source.sized(SIDE)).toBe(await url(shows));
    expect(scale).toHaveBeenCalledTimes(1);
    // the editor's card, and so the export, draws the picture itself
    expect(await source.address()).toBe(await url('image-uploads/p.png'));
  });

  test('a copy made before is taken as it is', async () => {
    await p.files.writeBytes('support', 'extended-images/e.png', PHOTO);
    await p.files.writeBytes(
      'support',
      `${PREVIEW_FOLDER}/${SIDE}/extended-images/e.png`,
      pngPicture(1536, SIDE),
    );
    const scale = vi.spyOn(p.pictureDecoder, 'scaledCopy');
    expect(await PicturePreviews.address('extended-images/e.png', SIDE)).toBe(
      await url(`${PREVIEW_FOLDER}/${SIDE}/extended-images/e.png`),
    );
    expect(scale).not.toHaveBeenCalled();
  });

  test('a picture that does not decode is refused (the card shows its fallback); a missing one is not', async () => {
    await p.files.writeBytes('support', 'image-uploads/bad.png', UNDECODABLE);
    await expect(PicturePreviews.address('image-uploads/bad.png', SIDE)).rejects.toBeInstanceOf(
      PictureRefusedError,
    );
    const missing = PicturePreviews.address('image-uploads/gone.png', SIDE);
    await expect(missing).rejects.toThrow();
    await expect(missing).rejects.not.toBeInstanceOf(PictureRefusedError);
    expect(await p.files.list('support', `${PREVIEW_FOLDER}/${SIDE}/image-uploads`)).toEqual([]);
  });
});

test('a picked photo has its copy made as it is kept', async () => {
  p.imagePicker = nodeImagePicker([{ name: 'holiday.png', type: 'image/png', bytes: PHOTO }]);
  const quote = new Quote({
    id: 3,
    body: 'b',
    style: new StyleResult(),
    background: new BackgroundResult({ path: 'app:resources/backgrounds/bg_1_full.jpg' }),
  });
  const reference = (await new LookEditor(quote).pickUpload(SIDE))!;
  const name = reference.slice('upload:'.length);
  await vi.waitFor(async () =>
    expect(await p.files.list('support', `${PREVIEW_FOLDER}/${SIDE}/image-uploads`)).toEqual([name]),
  );
});

test('the clean-up of unused pictures takes their copies along, and copies of pictures long gone', async () => {
  for (const name of ['kept.png', 'unused.png']) {
    await p.files.writeBytes('support', `image-uploads/${name}`, PHOTO);
    await PicturePreviews.address(`image-uploads/${name}`, SIDE);
  }
  // a copy whose picture went before copies were cleaned up
  await p.files.writeBytes('support', `${PREVIEW_FOLDER}/768/image-uploads/orphan.png`, pngPicture(40, 30));
  const scale = vi.spyOn(p.pictureDecoder, 'scaledCopy');

  expect(await BackgroundHelper.removeUnusedPictures(['upload:kept.png'])).toEqual([
    'image-uploads/unused.png',
  ]);
  expect(await p.files.list('support', `${PREVIEW_FOLDER}/${SIDE}/image-uploads`)).toEqual(['kept.png']);
  expect(await p.files.list('support', `${PREVIEW_FOLDER}/768/image-uploads`)).toEqual([]);
  // a picture of that name stored again gets a copy of its own
  await p.files.writeBytes('support', 'image-uploads/unused.png', PHOTO);
  await PicturePreviews.address('image-uploads/unused.png', SIDE);
  expect(scale).toHaveBeenCalledTimes(1);
});
