/*
 * Calls the plugin's configResolved hook directly with a made-up config, without running a build.
 * The hook reads only the plugins' names, so the config holds nothing else.
 */
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { pluginOrder } from './plugin_order';

function checkAgainst(names: string[]): () => void {
  const plugin = pluginOrder(['console', 'worker', 'start-page', 'compress']);
  const config = { plugins: names.map((name) => ({ name })) } as unknown as ResolvedConfig;
  // The check is returned uncalled, so that expect can catch what it throws.
  return () => {
    (plugin.configResolved as (config: ResolvedConfig) => void)(config);
  };
}

describe('the order the build must run its plugins in', () => {
  it('lets a build through with every plugin in its place, others between them', () => {
    expect(checkAgainst(['react', 'console', 'worker', 'other', 'start-page', 'compress'])).not.toThrow();
  });

  // In the first case worker sits at 2 and start-page at 1, so the error says start-page must run
  // after worker. A missing plugin is reported before any order is compared.
  it.each([
    ['two swapped', ['console', 'start-page', 'worker', 'compress'], /start-page|worker/],
    ['the last one first', ['compress', 'console', 'worker', 'start-page'], /compress|console/],
    ['one missing', ['console', 'worker', 'compress'], /start-page/],
  ])('fails the build with %s', (_case, names, named) => {
    expect(checkAgainst(names)).toThrow(named);
  });
});
