import { openAuth } from './openAuth';

// The sign-in screen's share of the handles: no store is opened for it.
const handles = openAuth();

export const vendorApp = handles.vendorApp;
export const auth = handles.auth;
