// Browsers and Node keep the shared and customer sessions where they keep the vendor one.
export { authPersistence as storeAuthPersistence } from './authPersistence';
