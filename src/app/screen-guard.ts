import type { AppContext } from '@/core/context';
import { menuAuth, menuKeyOf, permissionList } from '@/core/menu';
import type { ScreenGuard, ScreenInstance } from './stack';
import { getUserPermission } from '@/api/user';

export const NO_PERMISSION_TEXT = '您没有该功能的权限';

/**
 * The guard the screen stack runs for every screen: a screen that needs a session sends the user to
 * sign-in (and back here afterwards) each time it is opened or shown without one; a screen of the
 * menu hub's table opens only for a user whose permission keys grant it, by whatever way it was
 * reached. The keys are the ones the hub keeps on the device; when none are kept yet they are asked
 * for once. A failed request grants what the hub would show then: everything (the server still
 * refuses what the user may not do).
 */
export function createScreenGuard(context: () => AppContext): ScreenGuard {
  let asking: Promise<string[]> | null = null;

  function permissions(app: AppContext): string[] | Promise<string[]> {
    const stored = permissionList(app.store.get('menuPermission'));
    if (stored) return stored;
    asking ??= getUserPermission(app.api).then((res) => {
      asking = null;
      const list = res.code === 0 ? permissionList(res.data) : undefined;
      if (!list) return [];
      app.store.set('menuPermission', list);
      return list;
    });
    return asking;
  }

  return {
    enter(instance: ScreenInstance) {
      if (!instance.entry || instance.entry.guest) return true;
      return context().util.checkToken(instance.fullPath);
    },
    allowed(instance: ScreenInstance) {
      const key = menuKeyOf(instance.path);
      if (!key) return true;
      const list = permissions(context());
      return Array.isArray(list) ? menuAuth(list, key) : list.then((keys) => menuAuth(keys, key));
    },
  };
}
