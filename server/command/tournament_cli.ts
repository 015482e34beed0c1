/*
 * Runs one command from the process's arguments and environment: it builds the context the command
 * gets, picks the runner by the first argument and leaves the result as the exit status.
 */
import { readFileSync } from 'node:fs';
import { COPY_COMMANDS, runAwaitedCommand, runCopyCommand, type CommandContext } from './tournament_commands';
import { dataDirFrom } from '../settings';

// Piped into `head` and the like, the reader may go away before we are done: that is no failure.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
}

const args = process.argv.slice(2);
const context: CommandContext = {
  dataDir: dataDirFrom(process.env),
  out: (line) => {
    process.stdout.write(`${line}\n`);
  },
  err: (line) => {
    process.stderr.write(`${line}\n`);
  },
  readInput: () => readFileSync(0, 'utf8'),
  note: (line) => {
    process.stderr.write(`${line}\n`);
  },
  invocation: { program: [process.execPath, ...process.execArgv, process.argv[1] ?? ''], args },
};
// Set here instead of passed to process.exit, so output still queued for a pipe is written before
// the process ends.
process.exitCode = COPY_COMMANDS.includes(args[0] ?? '')
  ? await runCopyCommand(args, context)
  : await runAwaitedCommand(args, context);
