// The app's palette as CSS colour strings. Screens set their own colours from here; there is no
// application-wide theme. The style sheets read the same colours as custom properties from
// palette.css, which `npm run palette` writes from this file.

/** Light grey background of the bottom sheet and of form and list pages. */
export const backgrounde = '#F4F5F7';
/** Near-black: body text, unselected tab labels and icons, text field text. */
export const coloreblack = '#050C17';
export const colorewhite = '#FFFFFF';

/** Selected tab label, app bar icons and titles, buttons. */
export const accentPurple = '#62208D';
/** Status bar of every page built on the common page frame. */
export const statusBarGrey = '#F5F5F5';
export const lightGreyPanel = '#EEEEEE';
/** Background of the player cards. */
export const deepMaroon = '#4C0033';
/** Bottom bar of the tab shell. */
export const bottomBarWhite = '#FAFAFA';

// Material Design colours the screens name.
export const amber = '#FFC107';
export const yellow = '#FFEB3B';
export const paleYellow = '#FFF59D';
export const lightPink = '#FCE4EC';
export const deepOrange = '#FF5722';
export const blueAccent = '#448AFF';
export const green = '#4CAF50';
export const red = '#F44336';
export const brown = '#795548';
export const grey = '#9E9E9E';
export const lightGrey = '#E0E0E0';
export const black = '#000000';

// Shades the style sheets use for surroundings, lines and pressed states.
/** Beside the phone column on a wide screen. */
export const pageSurround = '#E8E8EC';
/** A pressed round icon button. */
export const pressedGrey = '#F0F0F3';
/** Thin card borders. */
export const cardLine = '#ECEEF1';
/** The sponsor cards' border. */
export const sponsorLine = '#D6D8DC';
export const amberAccent = '#FFD740';
/** Field error texts. */
export const errorRed = '#D32F2F';
