// Node has a strong crypto.getRandomValues of its own; phones and browsers get the polyfill.
export {};
