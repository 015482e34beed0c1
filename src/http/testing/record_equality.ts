import { expect } from 'vitest';
import { recordFieldValues } from '../model/json_record';

type Tester = Parameters<typeof expect.addEqualityTesters>[0][number];

// Two records are equal in a test when they are of one table and their fields are equal: a record
// read from an answer makes its values at the first look, so the objects alone would not say.
const sameFields: Tester = function (this, a, b, customTesters) {
  const left = recordFieldValues(a);
  const right = recordFieldValues(b);
  if (left === undefined || right === undefined) return undefined;
  return left.table === right.table && this.equals(left.values, right.values, customTesters);
};

expect.addEqualityTesters([sameFields]);
