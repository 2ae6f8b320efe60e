/**
 * Below this height (a small phone, large text, a zoomed page) the login form and the punch
 * clock draw with less room, so their fields and buttons stay in the first screen.
 */
export const SHORT_WINDOW = 700;
