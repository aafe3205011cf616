/** The family the kit's text is drawn in, for text drawn outside it: phones use theirs unasked. */
export const fontFamily: string | undefined = undefined;
