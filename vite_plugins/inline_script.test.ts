/*
 * Compiles a small fixture module with a real build and runs the resulting script in a fresh
 * context. The object passed as that context is the script's global object, so it shows both what
 * the script did and any name it left behind.
 */
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { compileInlineScript } from './inline_script';

const FIXTURE = fileURLToPath(new URL('testing/inline_fixture.ts', import.meta.url));

describe('a module compiled into an inline script', () => {
  it('runs by itself with the values it was given, its imports inside it, leaving no name behind', async () => {
    const code = await compileInlineScript(FIXTURE, 'greet', { name: 'Nadia </b>', times: 2 });
    expect(code).not.toMatch(/\bimport\b|\bexport\b/);
    const page: Record<string, unknown> = {};
    runInNewContext(code, page);
    // A leaked global would be a further key here and fail the comparison.
    expect(page).toEqual({ said: ['Hello, Nadia </b>', 'Hello, Nadia </b>'] });
  });

  it("keeps a value's closing script tag from ending the page's script element early", async () => {
    const name = '</script><script>alert(1)';
    const code = await compileInlineScript(FIXTURE, 'greet', { name, times: 1 });
    // compileInlineScript throws if a closing tag remains, so the value must come out escaped and
    // still read the same when run.
    expect(code).not.toMatch(/<\/script/i);
    const page: Record<string, unknown> = {};
    runInNewContext(code, page);
    expect(page).toEqual({ said: [`Hello, ${name}`] });
  });
});
