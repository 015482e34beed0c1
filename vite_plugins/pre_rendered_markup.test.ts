/*
 * Passes short pieces of markup through prepareForTemplate and compares the whole result, so a
 * change to any other byte fails too.
 */
import { describe, expect, it } from 'vitest';
import { prepareForTemplate } from './pre_rendered_markup';

describe('a pre-rendered screen made ready for its template', () => {
  it('carries its inline styles as data the body script applies, in tags only', () => {
    const markup =
      '<h1 style="position:absolute" class="title">A style="x" in a text</h1><img alt="" style="width:100%"/>';
    // Only the attribute's name changes; the same letters inside the heading's text are no
    // attribute to the parser and stay.
    expect(prepareForTemplate(markup).markup).toBe(
      '<h1 data-style="position:absolute" class="title">A style="x" in a text</h1><img alt="" data-style="width:100%"/>',
    );
  });

  it('leaves out the preloads React hoists ahead of it, and names each picture once, as written', () => {
    const markup =
      '<link rel="preload" as="image" href="/a.png"/><link rel="preload" as="image" href="/b.png"/>' +
      '<div><img src="/a.png" alt=""/><p>&lt;img src="/x.png"&gt;</p><img src="/b.png?v=1&amp;w=2" alt=""/><img src="/a.png" alt=""/></div>';
    const prepared = prepareForTemplate(markup);
    expect(prepared.markup).toBe(
      '<div><img src="/a.png" alt=""/><p>&lt;img src="/x.png"&gt;</p><img src="/b.png?v=1&amp;w=2" alt=""/><img src="/a.png" alt=""/></div>',
    );
    // The addresses come decoded, &amp; as &, while the markup keeps its escaped form. The second
    // /a.png adds nothing, and the escaped img in the paragraph is text, not an element.
    expect(prepared.pictures).toEqual(['/a.png', '/b.png?v=1&w=2']);
  });
});
