import type { AppPlugin } from '@capacitor/app';
import type { BackButtonTarget } from '../navigation';

/**
 * The hardware back button: one screen back, as the title bar's arrow does; a screen that swallows
 * its back action (the module-missing screen) keeps it. On a tab or the sign-in screen with nothing
 * under it the app goes to the background, as Android apps do, and keeps its state.
 */
export function watchBackButton(
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>,
  stack: BackButtonTarget,
): void {
  void app.addListener('backButton', () => {
    if (stack.atRoot()) void app.minimizeApp();
    else stack.pressBack();
  });
}
