// The router's own not-found screen. Expo Router 56 draws its generated one outside the root
// layout (no stack header, no providers); this route puts the same screen into the root stack.
export { Unmatched as default } from 'expo-router';
