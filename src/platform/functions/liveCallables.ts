import { vendorApp } from '../auth/vendorAuth';
import { readStoreSettings } from '../stores/settings';
import { vendorCallables } from './vendorCallable';

/** The vendor project's callables of this process, at the local backend when it has one. */
export const liveVendorCallables = vendorCallables(vendorApp, readStoreSettings().emulator);
