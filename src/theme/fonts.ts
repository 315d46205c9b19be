/**
 * The family react-native-web draws every Text in (its "System"); what the preview draws
 * outside Text (the navigators' headers and tab bar, the web alert) is given the same one.
 */
export const WEB_BODY_FONT =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** A styled field draws its own frame; the browser's focus rectangle would sit inside it. */
export const WEB_FIELD_RESET = { outlineWidth: 0, outlineStyle: 'solid' } as const;
