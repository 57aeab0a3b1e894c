// Paths of the order endpoints that start-up asks for before any screen code has arrived, kept
// apart from the order module so the app shell does not carry the order records' code.
export const ORDER_LIST_API = '/cashier/storeapi/cashierorder/lists';
