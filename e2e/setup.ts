import { afterEach, beforeEach, expect } from 'vitest';
import { policyViolations } from './kit.ts';
import { accessibilityViolations } from './accessibility.ts';

// Every journey runs with the app's Content-Security-Policy in force; a violation fails it.
beforeEach(() => {
  policyViolations.length = 0;
  accessibilityViolations.length = 0;
});
afterEach(() => {
  expect(policyViolations, 'Content-Security-Policy violations').toEqual([]);
  // Every screen a journey opened, checked by axe-core (e2e/accessibility.ts).
  expect(accessibilityViolations, 'accessibility violations (WCAG 2 A/AA)').toEqual([]);
});
