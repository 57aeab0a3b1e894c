/** Screens of the goods area, opened with `goods_id` (the list is the goods tab). */
export const GOODS_LIST_PATH = '/pages/goods/list';
export const GOODS_EDIT_PATH = '/pages/goods/edit/index';
export const GOODS_STOCK_PATH = '/pages/goods/output';
export const GOODS_CARDS_PATH = '/pages/goods/goodscard/list';
export const GOODS_CARD_DETAIL_PATH = '/pages/goods/goodscard/detail';
export const GOODS_CODES_PATH = '/pages/goods/verify';
export const MENU_HUB_PATH = '/pages/index/all_menu';
export const MEMBER_DETAIL_PATH = '/pages/member/detail';
