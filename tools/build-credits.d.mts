export interface Credit {
  file: string;
  title: string;
  author: string;
  licence: string;
  source: string;
}
export function mergeCredits(fragments: { name: string; entries: unknown }[]): Credit[];
