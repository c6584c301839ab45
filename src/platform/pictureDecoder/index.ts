export * from './pictureDecoder';
