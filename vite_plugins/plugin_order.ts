// Some of the build's plugins work on what an earlier one wrote: the order they must run in,
// checked against the build's own resolved order, so a reordering fails the build at once.
import type { Plugin } from 'vite';

/** Fails the build unless every named plugin is there, in this order. */
export function pluginOrder(names: readonly string[]): Plugin {
  return {
    name: 'plugin-order',
    apply: 'build',
    configResolved(config) {
      const places = names.map((name) => config.plugins.findIndex((plugin) => plugin.name === name));
      const missing = names.filter((_name, index) => places[index] === -1);
      if (missing.length > 0) throw new Error(`the build lacks the plugins ${missing.join(', ')}`);
      const misplaced = names.findIndex((_name, index) => index > 0 && (places[index] ?? 0) < (places[index - 1] ?? 0));
      if (misplaced > 0) {
        throw new Error(`the plugin ${names[misplaced] ?? ''} must run after ${names[misplaced - 1] ?? ''}`);
      }
    },
  };
}
