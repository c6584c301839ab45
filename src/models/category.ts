export class Category {
  constructor(
    /** A category heading. */
    public name = '',
    /** How many quotes carry this heading. */
    public count = 0,
  ) {}
}
