/**
 * Builds the line that greet in inline_fixture.ts repeats values.times times.
 */
export const greeting = (name: string): string => `Hello, ${name}`;
