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
