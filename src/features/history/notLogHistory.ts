/**
 * What a guest sign-in begun on the visitor's history tab leaves in "currentScreen", so that the
 * recent partners that replace that tab go on to the camera screen.
 */
export const NOT_LOG_HISTORY = 'NotLogHistory';
