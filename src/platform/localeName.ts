/** The browser's preferred language in the underscore form, such as "en_US". */
export function browserLocaleName(nav: Navigator | undefined = globalThis.navigator): string {
  return (nav?.language || 'en-US').replace(/-/g, '_');
}
