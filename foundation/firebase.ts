import { openStores } from './stores/openStores';

const handles = openStores();

export const vendorApp = handles.vendorApp;
export const auth = handles.auth;
export const DBVendor = handles.DBVendor;
export const DBShared = handles.DBShared;
export const DBCustomer = handles.DBCustomer;
