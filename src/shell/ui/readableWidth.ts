import type { ViewStyle } from 'react-native';

/** The widest a screen's content grows: on a desktop window lines and fields stay readable, centred. */
export const readableWidth = 800;

export const readableColumn: ViewStyle = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' };
