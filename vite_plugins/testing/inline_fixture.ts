// A module for the inline-script compiler's test: it needs another module and is called with the build's values.
import { greeting } from './inline_fixture_words';

export function greet(values: { name: string; times: number }): void {
  (globalThis as { said?: string[] }).said = Array.from({ length: values.times }, () => greeting(values.name));
}
