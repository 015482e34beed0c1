// The organiser's console's own shades beside the app's palette: secondary text and borders dark
// enough to read in daylight at the touchline, and the marks of a saved change and a warning. Its
// style sheets read them as custom properties from console_palette.css, which `npm run palette`
// writes from this file.

export const consoleMuted = '#4A4E57';
export const consoleBorder = '#6B6F78';
export const consoleLine = '#C9CCD3';
export const consoleSelected = '#F1E8F7';
export const consoleSpinnerTrack = '#D9C8E6';
export const consoleSuccess = '#1B5E20';
export const consoleGold = '#C79100';
// A red and an orange that keep 7:1 against white and black in daylight, for the danger buttons
// and the LIVE mark beside the score.
export const consoleDanger = '#9A1010';
export const consoleLive = '#FF8A50';
