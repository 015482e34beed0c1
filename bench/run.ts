// `npm run bench`: each step prints its own figures.
import { runReadBench } from './read_bench';

const steps: { readonly name: string; readonly run: () => unknown }[] = [
  { name: 'reading the tournament answer', run: runReadBench },
];

for (const step of steps) {
  console.log(`== ${step.name}`);
  await step.run();
}
