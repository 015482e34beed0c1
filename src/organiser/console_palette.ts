// The console's own shades beside the fan app's palette: secondary text and borders dark enough to
// read in daylight at the touchline, and the marks of a saved change and a warning.
export const consoleColours = {
  '--console-muted': '#4A4E57',
  '--console-border': '#6B6F78',
  '--console-line': '#C9CCD3',
  '--console-selected': '#F1E8F7',
  '--console-spinner-track': '#D9C8E6',
  '--console-success': '#1B5E20',
  '--console-gold': '#C79100',
  // A red and an orange that keep 7:1 against white and black in daylight.
  '--console-danger': '#9A1010',
  '--console-live': '#FF8A50',
} as const;

/** Declares the console's shades on the page (through the style object, which the page's policy allows). */
export function applyConsoleColours(root: HTMLElement): void {
  for (const [name, value] of Object.entries(consoleColours)) root.style.setProperty(name, value);
}
