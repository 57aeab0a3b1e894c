/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IMG_DOMAIN?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_ROUTE_PLANNER_BASE_URL?: string;
  readonly VITE_ROUTE_PLANNER_KEY?: string;
  readonly VITE_MENU_ICON_ROOT?: string;
  readonly VITE_MAP_TILE_URL?: string;
  /** "native" in the phone shell's build, "web" otherwise. */
  readonly VITE_TARGET: 'web' | 'native';
  /** "1" in a debug build of the shell. */
  readonly VITE_NATIVE_DEBUG?: string;
}
