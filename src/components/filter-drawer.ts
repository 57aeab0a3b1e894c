import type { InjectionKey } from 'vue';

/**
 * How a filter drawer looks: 'sheet', one padded sheet with the title centred and the buttons at its
 * foot (the tab screens); 'panel', the sections scroll over a footer bar.
 */
export type FilterDrawerLook = 'sheet' | 'panel';

/** How the tag rows look (`ChoiceTags`' looks). */
export type FilterTagsLook = 'plain' | 'pill' | 'chip';

/**
 * What a drawer tells the parts inside it: its look, its tag rows' look and the screen's class its
 * parts are named by.
 */
export interface FilterDrawerContext {
  look: FilterDrawerLook;
  tags: FilterTagsLook;
  block: string;
}

export const NO_DRAWER: FilterDrawerContext = { look: 'panel', tags: 'plain', block: 'filter-drawer' };

export const FILTER_DRAWER: InjectionKey<FilterDrawerContext> = Symbol('filter-drawer');
