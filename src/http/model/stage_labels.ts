// Stage codes of `MATCH_TYPE` and the names fans see for them, tested in this order. The second
// quarter-final's code is ours. The group stage ("GS") is named from its group, not from this table.
// The organiser's console and command name matches from the same table, so both name a stage alike.
const stageLabels: readonly (readonly [string, string])[] = [
  ['QF', 'Quarter Final'],
  ['QF1', 'Quarter Final 1'],
  ['QF2', 'Quarter Final 2'],
  ['QF3', 'Quarter Final 3'],
  ['QF4', 'Quarter Final 4'],
  ['SF', 'Semi Final 1'],
  ['SF1', 'Semi Final 1'],
  ['SF2', 'Semi Final 2'],
  ['F', 'Final'],
];

/** The name of a knock-out stage code, or none for a code outside the table. */
export function knockOutStageLabel(code: string | null | undefined): string | undefined {
  return stageLabels.find(([known]) => known === code)?.[1];
}
