import type { Component } from 'vue';
import type { ScreenFactory } from '@/core/screen';
import type { LoadedScreen } from '@/app/stack';

/** Resolves a screen's view and controller together; each screen stays in its own lazy chunk. */
export function screen(
  view: Promise<{ default: Component }>,
  controller: Promise<{ default: ScreenFactory<any> }>,
): Promise<LoadedScreen> {
  return Promise.all([view, controller]).then(([v, c]) => ({ view: v.default, controller: c.default }));
}
