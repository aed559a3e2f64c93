// What the page shell offers the navigation bar. Both are optional: a bar
// outside a shell (a test, a preview) goes back by itself and reports its
// height only through its own event.

/** Answers true when the page has its own back interception and the shell took the back over. */
export type NavbarBackHandler = () => boolean;
/** Takes the bar's total height in px, or nothing to restore the shell's default. */
export type NavbarHeightSetter = (height?: number) => void;

export const NAVBAR_BACK_HANDLER_KEY = "x-page-navbar-back-handler";
export const NAVBAR_HEIGHT_SETTER_KEY = "x-page-navbar-height-setter";
