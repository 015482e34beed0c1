/** One introduction page of the onboarding carousel. */
export class OnBondingModel {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}
}

/** The introduction pages, in the order the carousel shows them. */
export const onBondingPages: readonly OnBondingModel[] = [
  new OnBondingModel(
    'Live score updates',
    'Real-time updates on Ardavel Library tournament matches scores, allowing you to stay informed about ongoing matches or events.',
  ),
  new OnBondingModel('Match schedules', 'Get updates about upcoming match schedules of Ardavel Library tournament'),
];
