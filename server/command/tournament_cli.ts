import { runTournamentCommand } from './tournament_commands';
import { dataDirFrom } from '../settings';

process.exitCode = runTournamentCommand(process.argv.slice(2), {
  dataDir: dataDirFrom(process.env),
  out: (line) => {
    console.log(line);
  },
});
