import { defineConfig } from 'vitest/config';

// The tests the mutation run (stryker.config.js) holds the club's side to: those of the organiser
// domain, the console's API and the command, in Node.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'server/domain/tournament_operations.test.ts',
      'server/domain/operations/*.test.ts',
      'server/domain/control_characters.test.ts',
      'server/http/uploads.test.ts',
      'server/http/control_characters.test.ts',
      'server/http/organiser*.test.ts',
      'server/command/*.test.ts',
    ],
    setupFiles: ['src/http/testing/record_equality.ts'],
  },
});
