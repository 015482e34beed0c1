// Elements made with their text set as text: names from the tournament never become markup.

type Child = Node | string | null | undefined | false;

export function el(tag: string, className?: string, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return element;
}

/** A club's logo from the server's pictures, or nothing when the club has none. */
export function logo(file: string | null, alt: string): HTMLElement | null {
  if (!file) return null;
  const image = document.createElement('img');
  image.className = 'logo';
  image.src = `/uploads/team_logo/${encodeURIComponent(file)}`;
  image.alt = alt;
  image.decoding = 'async';
  return image;
}
