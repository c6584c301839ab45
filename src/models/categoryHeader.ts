/** One tile of the categories screen and the headings grouped under it. */
export class CategoryHeader {
  constructor(
    public name = '',
    public categories: string[] = [],
  ) {}
}
