// `npm run bench`: each step prints its own figures.
import { runReadBench } from './read_bench';
import { runLighthouseBench } from './lighthouse';
import { runStartUpBench } from './start_up';
import { runMatchesScalingBench } from './matches_scaling';
import { runServerCapacityBench } from './server_capacity';
import { runHostileInternetBench } from './hostile_internet';
import { runTabSwitchBench } from './tab_switch';
import { runConsoleWeightBench } from './console_weight';
import { runMatchDayBench } from './match_day';
import { runBackupBench } from './backup_under_writes';
import { runSetUpBench } from './setup_tournament';

/**
 * The list runs from top to bottom, so its order is the order of the printed report. `run` is
 * typed as returning `unknown` because the steps differ: runStartUpBench and runTabSwitchBench
 * resolve to figures, runServerCapacityBench and runSetUpBench to nothing, and the loop below
 * drops whatever comes back.
 */
const steps: { readonly name: string; readonly run: () => unknown }[] = [
  { name: 'reading the tournament answer', run: runReadBench },
  { name: 'first screen (Lighthouse, mobile)', run: runLighthouseBench },
  { name: 'start-up beside the bare page (phone link, 4x CPU)', run: runStartUpBench },
  { name: 'matches screen, 50 vs 500 matches', run: runMatchesScalingBench },
  { name: 'tab switch', run: runTabSwitchBench },
  { name: 'server capacity: lists, pictures, a sign-in flood', run: runServerCapacityBench },
  {
    name: 'hostile internet: uploads, sign-in floods, venue Wi-Fi, a stop, a big rebuild',
    run: runHostileInternetBench,
  },
  { name: "the organiser's console beside the fan app (phone link, 4x CPU)", run: runConsoleWeightBench },
  { name: 'match day at the touchline: taps and seconds per change', run: runMatchDayBench },
  { name: 'a backup of a big database while it is written', run: runBackupBench },
  { name: "a club's whole set-up: the console on a phone beside import", run: runSetUpBench },
];

for (const step of steps) {
  console.log(`== ${step.name}`);
  // Awaited before the next step starts, so that two benches don't compete for the same CPU and
  // each one's figures stay under its own heading. A step that throws ends the whole run, and the
  // steps after it are skipped.
  await step.run();
}
