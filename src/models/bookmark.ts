import type { SqlRow } from '../platform/sqlite';
import { readInt } from './columns';

export class Bookmark {
  constructor(
    /** The bookmarked quote's ID. */
    public ID = 0,
  ) {}
}

export function bookmarkToMap(bookmark: Bookmark): { ID: number } {
  return { ID: bookmark.ID };
}

export function mapToBookmark(row: SqlRow): Bookmark {
  return new Bookmark(readInt(row, 'ID'));
}
