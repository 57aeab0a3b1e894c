import { afterEach, beforeEach, expect } from 'vitest';
import { policyViolations } from './kit.ts';

// Every journey runs with the app's Content-Security-Policy in force; a violation fails it.
beforeEach(() => {
  policyViolations.length = 0;
});
afterEach(() => {
  expect(policyViolations, 'Content-Security-Policy violations').toEqual([]);
});
