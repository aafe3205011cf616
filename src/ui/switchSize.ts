/** Phones give their switches a finger-sized touch area themselves. */
export const SWITCH_SIZE = undefined;
