export class Author {
  constructor(
    public name = '',
    /** How many quotes carry this name. */
    public count = 0,
  ) {}
}
