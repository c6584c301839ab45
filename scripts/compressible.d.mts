export const COMPRESSIBLE: RegExp;
