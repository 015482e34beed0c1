/*
 * Runs takeOutLaterParts on a small built page and checks both halves of its result: the file
 * names it reports, and the whole page left once applyEdits has carried out its edits. Altered
 * copies of the same page must make it throw instead.
 */
import { describe, expect, it } from 'vitest';
import { takeOutLaterParts } from './start_page';
import { applyEdits } from './html_edits';

const PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" type="image/png" sizes="48x48" href="/icons/icon-48.png" />
    <title>KVR 32</title>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/a-1.js">
    <link rel="modulepreload" crossorigin href="/assets/b-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  <link rel="manifest" href="/manifest.webmanifest"></head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

describe("the page's parts the start scripts add themselves", () => {
  it('are taken out of the page and named, the rest of it left byte for byte', () => {
    const { files, edits } = takeOutLaterParts(PAGE);
    expect(files).toEqual({
      main: '/assets/index-1.js',
      mainImports: ['/assets/a-1.js', '/assets/b-1.js'],
      links: [
        { rel: 'icon', type: 'image/png', sizes: '48x48', href: '/icons/icon-48.png' },
        { rel: 'manifest', href: '/manifest.webmanifest' },
      ],
    });
    // Each removal also takes the line break and indent before its element, so no blank lines
    // stay, and the closing head tag moves up to the end of the stylesheet's line.
    expect(applyEdits(PAGE, edits)).toBe(`<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <title>KVR 32</title>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>
  <body>
    <div id="root"></div>
  </body>
</html>
`);
  });

  // Each case breaks one count: zero or two module scripts where one is required, or one icon or
  // manifest link where two are.
  it.each([
    ['no main script', PAGE.replace(/<script[^]*?<\/script>/, '')],
    ['two main scripts', PAGE.replace('</title>', '</title><script type="module" src="/other.js"></script>')],
    ['no manifest link', PAGE.replace('<link rel="manifest" href="/manifest.webmanifest">', '')],
  ])('refuse a page with %s', (_case, page) => {
    expect(() => takeOutLaterParts(page)).toThrow();
  });
});
