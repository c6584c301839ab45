export function buildWithCatalogue(options: {
  catalogue: string;
  outDir: string;
  env?: Record<string, string>;
}): void;
