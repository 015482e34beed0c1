import { readFileSync } from 'node:fs';
import { runTournamentCommand } from './tournament_commands';
import { dataDirFrom } from '../settings';

// Piped into `head` and the like, the reader may go away before we are done: that is no failure.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
}

process.exitCode = runTournamentCommand(process.argv.slice(2), {
  dataDir: dataDirFrom(process.env),
  out: (line) => {
    process.stdout.write(`${line}\n`);
  },
  err: (line) => {
    process.stderr.write(`${line}\n`);
  },
  readInput: () => readFileSync(0, 'utf8'),
});
