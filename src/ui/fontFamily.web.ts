/**
 * The family the kit's text is drawn in, for text drawn outside it (a chart's SVG labels, which
 * would take the browser's serif): the stack react-native-web gives "System".
 */
export const fontFamily: string | undefined =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
