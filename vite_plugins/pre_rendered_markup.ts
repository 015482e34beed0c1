// A screen pre-rendered by the app's own components, made ready for the page's template.
import { applyEdits, attributeOf, attributeRenaming, elementsUnder, parseMarkup, removal } from './html_edits.ts';
import type { Edit } from './html_edits.ts';

export interface PreparedMarkup {
  readonly markup: string;
  /** The pictures it shows, each once, in the order they appear. */
  readonly pictures: readonly string[];
}

/**
 * The markup as the page carries it: without the preloads React hoists ahead of it (the page asks
 * for its pictures itself), and with each style attribute as `data-style`, which the body's script
 * applies (the server's policy refuses style attributes in markup, not styles set from script).
 */
export function prepareForTemplate(markup: string): PreparedMarkup {
  const fragment = parseMarkup(markup);
  const edits: Edit[] = [];
  for (const child of fragment.childNodes) {
    if ('tagName' in child && child.tagName === 'link') edits.push(removal(markup, child));
  }
  const pictures = new Set<string>();
  for (const element of elementsUnder(fragment)) {
    if (attributeOf(element, 'style') !== undefined) edits.push(attributeRenaming(element, 'style', 'data-style'));
    const src = element.tagName === 'img' ? attributeOf(element, 'src') : undefined;
    if (src !== undefined) pictures.add(src);
  }
  return { markup: applyEdits(markup, edits), pictures: [...pictures] };
}
