import type { TextStyle } from 'react-native';

// The field's underline shows focus; the browser's ring would draw a second mark. React Native's
// style type leaves out the CSS value "none", which react-native-web passes on as it is.
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
