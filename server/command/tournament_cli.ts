import { COPY_COMMANDS, runCopyCommand, runTournamentCommand } from './tournament_commands';
import { dataDirFrom } from '../settings';

const args = process.argv.slice(2);
const context = {
  dataDir: dataDirFrom(process.env),
  out: (line: string) => {
    console.log(line);
  },
};
process.exitCode = COPY_COMMANDS.includes(args[0] ?? '')
  ? await runCopyCommand(args, context)
  : runTournamentCommand(args, context);
