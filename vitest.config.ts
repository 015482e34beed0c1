/*
 * Adds the test setup to the app's Vite config and splits the tests into two projects, one in
 * jsdom and one in Node, chosen by file path.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * A name such as src/a.node.test.ts also matches the dom project's include pattern; its exclude
 * keeps that test from running in both.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.node.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts', 'src/http/testing/record_equality.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.node.test.{ts,tsx}',
              'server/**/*.test.ts',
              'bench/**/*.test.ts',
              'vite_plugins/**/*.test.ts',
              'deploy/**/*.test.ts',
            ],
            setupFiles: ['src/http/testing/record_equality.ts'],
          },
        },
      ],
    },
  }),
);
