// The venue screen's own shades beside the fan app's palette: a dark ground that a TV shows
// evenly across a room, with the app's purple in its cards and lines.
export const boardColours = {
  '--board-dim': '#C9B6DC',
  '--board-ground': '#1B0A2A',
  '--board-card': '#2C1245',
  '--board-line': '#47226A',
} as const;

/** Declares the shades on the page (through the style object, which the page's policy allows). */
export function applyBoardColours(root: HTMLElement): void {
  for (const [name, value] of Object.entries(boardColours)) root.style.setProperty(name, value);
}
