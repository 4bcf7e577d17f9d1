declare module 'virtual:first-screen-texts' {
  /** The English texts the first script carries; `complete` when they are all of English. */
  const firstScreenTexts: { texts: Record<string, string>; complete: boolean };
  export default firstScreenTexts;
}
