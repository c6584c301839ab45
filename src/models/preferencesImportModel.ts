/** The earlier app's settings, between reading them from the native store and writing them to ours. */
export class PreferencesImportModel {
  /** "ColorThemeID" − 1: an index of the theme table. */
  themeIndex = 0;
  /** Milliseconds since 1970. */
  installTime = 0;
  usageCount = 0;
  /** "shouldAsk", stored as "shouldAskReview". */
  shouldAskReview = true;

  constructor(init: Partial<PreferencesImportModel> = {}) {
    Object.assign(this, init);
  }
}
