/** The application identifier a build gets when `VITE_APP_ID` is not set. */
export const DEFAULT_APPLICATION_ID = 'app.wordlark.quotes';
