// Mutation testing of the club's side (`npm run mutation`): each planted fault in these modules
// should make one of their tests fail. A survivor in the report is a behaviour no test holds.
// Not part of `npm test` and no score gate: the report is read, not counted.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  // The organiser domain, the console's routes and access, the command, the picture checks and
  // the once-per-key applying of a change. A module split out of these belongs here too.
  mutate: [
    'server/domain/tournament_operations.ts',
    'server/domain/operations/*.ts',
    'server/domain/pictures.ts',
    'server/domain/control_characters.ts',
    'server/http/organiser*.ts',
    'server/storage/organisers.ts',
    'server/storage/organiser_writes.ts',
    'server/command/tournament_commands.ts',
    '!**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  // The machine is shared: a few workers, not one per core.
  concurrency: 4,
  timeoutMS: 20_000,
  ignoreStatic: true,
  // Only mutants in changed code are run again; delete the file for a fresh run.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/report.json' },
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
  thresholds: { high: 85, low: 70, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
