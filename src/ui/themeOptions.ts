import { deckTheme, themeNames } from './theme';

/** The toolkit's theme: the app starts with it, and the build hashes the stylesheet it makes for the policy. */
export function themeOptions() {
  return {
    defaultTheme: 'light',
    themes: { [themeNames.light]: deckTheme(false), [themeNames.dark]: deckTheme(true) },
  };
}
