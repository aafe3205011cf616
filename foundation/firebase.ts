/*
 * Opens the stores once, at module load, and exports the resulting handles.
 */
import { openStores } from './stores/openStores';

const handles = openStores();

export { vendorApp, auth } from './auth/vendorAuth';
export const DBVendor = handles.DBVendor;
export const DBShared = handles.DBShared;
export const DBCustomer = handles.DBCustomer;
