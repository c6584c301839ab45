import { CategoryHeader } from '../models/categoryHeader';
import { platform } from '../platform/platform';

export const CATEGORIES_PATH = 'resources/categories.json';

export class CategoryHelper {
  /** The tiles of the categories screen, in the resource's order. */
  static async getAllCategoryHeader(): Promise<CategoryHeader[]> {
    const decoded: unknown = JSON.parse(await platform().resources.loadText(CATEGORIES_PATH));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The category groups are not a JSON object');
    }
    return Object.entries(decoded).map(([name, value]) => {
      if (!Array.isArray(value))
        throw new TypeError(`Category group ${JSON.stringify(name)} is not an array`);
      const categories = value.map((heading: unknown) => {
        if (typeof heading !== 'string') {
          throw new TypeError(`Category group ${JSON.stringify(name)} holds a non-text entry`);
        }
        return heading;
      });
      return new CategoryHeader(name, categories);
    });
  }
}
