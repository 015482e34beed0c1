// A module of the app's own, compiled into one self-running script the page carries inline, with
// the build's values as its one argument: the page's start scripts are typed modules, tested as
// modules, and still run before the first paint without a file of their own.
import { build } from 'vite';
import type { Plugin, Rolldown } from 'vite';

const ENTRY = '\0inline-script-entry';

/**
 * The script that calls `exported` of the module at `modulePath` with `argument` (as JSON), and
 * holds everything the module imports: no import, no global name left behind.
 */
export async function compileInlineScript(modulePath: string, exported: string, argument: unknown): Promise<string> {
  const entry: Plugin = {
    name: 'inline-script-entry',
    resolveId: (id) => (id === ENTRY ? id : null),
    load: (id) =>
      id === ENTRY
        ? `import { ${exported} } from ${JSON.stringify(modulePath)};\n${exported}(${JSON.stringify(argument)});`
        : null,
  };
  const output = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [entry],
    build: {
      write: false,
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap(({ output: items }) => items).filter((item) => item.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${modulePath} must compile into one script`);
  const [script] = chunks;
  // The page holds it inside <script>…</script>: a closing tag in its text would end it early.
  if (/<\/script/i.test(script.code)) throw new Error(`${modulePath} holds a closing script tag`);
  return script.code.trim();
}
