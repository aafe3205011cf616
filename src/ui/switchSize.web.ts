/** The web's switch is only as big as it is drawn: draw it finger-sized (its width is twice this). */
export const SWITCH_SIZE = { height: 44 };
