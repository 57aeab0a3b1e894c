import type { AppPlugin } from '@capacitor/app';
import type { ScreenStack } from '../navigation';
import { LOGIN_PATH } from '@/core/tabs';

/**
 * The hardware back button: one screen back, as the title bar's arrow does; a screen that swallows
 * its back action (the module-missing screen) keeps it. On a tab or the sign-in screen with nothing
 * under it the app goes to the background, as Android apps do, and keeps its state.
 */
export function watchBackButton(
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>,
  stack: Pick<ScreenStack, 'frames' | 'top' | 'pressBack'>,
): void {
  void app.addListener('backButton', () => {
    const top = stack.top;
    if (stack.frames.length <= 1 && (top?.isTab || top?.path === LOGIN_PATH)) void app.minimizeApp();
    else stack.pressBack();
  });
}
