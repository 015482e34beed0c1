// Edits of the built page and of pre-rendered markup, found by an HTML parser and made at the
// places it reports, so everything else stays byte for byte as it was.
import { parse, parseFragment } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';

type ParentNode = DefaultTreeAdapterMap['parentNode'];
export type HtmlElement = DefaultTreeAdapterMap['element'];

export interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** The elements under a parsed node, in document order. */
export function elementsUnder(node: ParentNode): HtmlElement[] {
  const found: HtmlElement[] = [];
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    found.push(child, ...elementsUnder(child));
  }
  return found;
}

export function attributeOf(element: HtmlElement, name: string): string | undefined {
  return element.attrs.find((attribute) => attribute.name === name)?.value;
}

/** The element's attributes by name, as the parser decoded them. */
export function attributesOf(element: HtmlElement): Record<string, string> {
  return Object.fromEntries(element.attrs.map(({ name, value }) => [name, value]));
}

function locationOf(element: HtmlElement): { startOffset: number; endOffset: number } {
  const location = element.sourceCodeLocation;
  if (location === null || location === undefined) throw new Error(`<${element.tagName}> has no place in the text`);
  return location;
}

/** An edit that takes the element out, with the white space before it. */
export function removal(text: string, element: HtmlElement): Edit {
  const { startOffset, endOffset } = locationOf(element);
  let start = startOffset;
  while (start > 0 && /\s/.test(text.charAt(start - 1))) start -= 1;
  return { start, end: endOffset, text: '' };
}

/** An edit that puts text right after the element. */
export function insertionAfter(element: HtmlElement, text: string): Edit {
  const { endOffset } = locationOf(element);
  return { start: endOffset, end: endOffset, text };
}

/** An edit that renames one of the element's attributes, keeping its value as it is written. */
export function attributeRenaming(element: HtmlElement, from: string, to: string): Edit {
  const at = element.sourceCodeLocation?.attrs?.[from];
  if (at === undefined) throw new Error(`<${element.tagName}> has no ${from} attribute`);
  return { start: at.startOffset, end: at.startOffset + from.length, text: to };
}

/** The text with the edits made; they must not overlap. */
export function applyEdits(text: string, edits: readonly Edit[]): string {
  const ordered = [...edits].sort((a, b) => b.start - a.start || b.end - a.end);
  let result = text;
  let limit = text.length;
  for (const edit of ordered) {
    if (edit.end > limit) throw new Error('two edits of the page overlap');
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
    limit = edit.start;
  }
  return result;
}

export function parsePage(html: string): ParentNode {
  return parse(html, { sourceCodeLocationInfo: true });
}

export function parseMarkup(markup: string): ParentNode {
  return parseFragment(markup, { sourceCodeLocationInfo: true });
}
