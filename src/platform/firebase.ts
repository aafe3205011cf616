import { openLiveStoreIdentities } from './auth/liveStoreIdentities';
import { openStores } from './stores/openStores';

const handles = openStores();

export { vendorApp, auth } from './auth/vendorAuth';
export const DBVendor = handles.DBVendor;
export const DBShared = handles.DBShared;
export const DBCustomer = handles.DBCustomer;
/** The owner's sign-ins to the shared and customer projects, made from the vendor sign-in. */
export const storeIdentities = openLiveStoreIdentities(handles);
