import { CategoryHeader } from '../models/categoryHeader';
import { platform } from '../platform/platform';

export const CATEGORIES_PATH = 'resources/categories.json';
/** Tile pictures live here, named so that the manifest's path order pairs them with the groups. */
export const CATEGORY_IMAGES_PREFIX = 'resources/category';

/** One tile of the categories screen: its group and the address of its picture (null when it has none). */
export interface CategoryTile {
  header: CategoryHeader;
  imageUrl: string | null;
}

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

  /** The resource paths of the tile pictures, in the manifest's order. */
  static async getCategoryImages(): Promise<string[]> {
    const decoded: unknown = JSON.parse(await platform().resources.loadManifest());
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The resource manifest is not a JSON object');
    }
    return Object.keys(decoded).filter((path) => path.startsWith(CATEGORY_IMAGES_PREFIX));
  }

  /**
   * The groups with their pictures, paired by position. A group past the last
   * picture gets none rather than failing the whole screen.
   */
  static async getCategoryTiles(): Promise<CategoryTile[]> {
    const [headers, images] = await Promise.all([
      CategoryHelper.getAllCategoryHeader(),
      CategoryHelper.getCategoryImages(),
    ]);
    const { resources } = platform();
    return headers.map((header, i) => {
      const image = images[i];
      return { header, imageUrl: image === undefined ? null : resources.url(image) };
    });
  }

  /** What the result page is opened with for a tile: the group's headings joined with ";". */
  static categoryParameter(header: CategoryHeader): string {
    return header.categories.join(';');
  }
}
