import { readFileSync } from 'node:fs';

/** The values of one setting in a systemd unit, in the order given (a setting may repeat). */
export function unitValues(unitText: string, key: string): string[] {
  return unitText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith(`${key}=`))
    .map((line) => line.slice(key.length + 1).trim());
}

export interface UnitCommand {
  /** ExecStart, split into words (the units in deploy/ quote nothing). */
  argv: string[];
  workingDirectory: string;
  /** Environment= lines as the unit gives them. */
  environment: Record<string, string>;
}

export function unitCommand(path: string): UnitCommand {
  const text = readFileSync(path, 'utf8');
  const execStart = unitValues(text, 'ExecStart').at(0);
  const workingDirectory = unitValues(text, 'WorkingDirectory').at(0);
  if (execStart === undefined || workingDirectory === undefined) {
    throw new Error(`${path}: ExecStart and WorkingDirectory expected`);
  }
  const environment: Record<string, string> = {};
  for (const line of unitValues(text, 'Environment')) {
    const at = line.indexOf('=');
    environment[line.slice(0, at)] = line.slice(at + 1);
  }
  return { argv: execStart.split(/\s+/), workingDirectory, environment };
}
