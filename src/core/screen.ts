import type { AppContext } from './context';

/** Query fields of a screen's address, as texts. */
export type Query = Record<string, string>;

/** What the screen stack gives each screen instance about itself. */
export interface PageHandle {
  /** Registered path, with leading slash: "/pages/order/list". */
  readonly path: string;
  /** Path plus query as the screen was opened: "/pages/order/detail/basis?order_id=3". */
  readonly fullPath: string;
  readonly query: Query;
  /** Ends the pull-down refresh indicator of the screen. */
  stopPullDownRefresh(): void;
  setTitle(title: string): void;
}

/** Lifecycle hooks; the stack calls them, a controller implements those it needs. */
export interface ScreenHooks {
  /** Once, when the screen is created. */
  onLoad?(query: Query): void | Promise<void>;
  /** Each time the screen comes to the front, the first time too. */
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  /** Returning true swallows the back action. */
  onBackPress?(): boolean;
}

/**
 * A screen controller: a flat reactive state record, named operations and lifecycle hooks.
 * The view binds `screen.state` and calls `screen.<operation>()`.
 */
export interface Screen<S extends object = object> extends ScreenHooks {
  state: S;
}

export type ScreenFactory<T extends Screen = Screen> = (app: AppContext, page: PageHandle) => T;

/** Declares a screen controller; the identity function exists for typing and for a single way of writing screens. */
export function defineScreen<T extends Screen>(
  factory: (app: AppContext, page: PageHandle) => T,
): ScreenFactory<T> {
  return factory;
}

/** The instance type a factory makes, for the view's `screen` prop. */
export type ScreenOf<F> = F extends ScreenFactory<infer T> ? T : never;

/** The paging handle a paged list view hands to its screen's data handler. */
export interface PagingHandle {
  /** Page asked for, from 1. */
  num: number;
  /** Page size. */
  size: number;
  /** Reports how many items the page brought; fewer than `size` ends the list, 0 on page 1 means empty. */
  endSuccess(count: number): void;
  /**
   * Reports that the page could not be loaded (no reply, a broken reply, a refusal), with the reason
   * to show. Page 1 shows the error state with "重试" instead of the list; a later page keeps the rows
   * and offers to try that page again.
   */
  endError(message?: string): void;
  /** Starts again at page 1. */
  resetUpScroll(): void;
}
