import type { ComponentRef, ReactNode, Ref } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';

export type HeadingRef = ComponentRef<typeof Text>;

export type HeadingProps = {
  level: 1 | 2 | 3 | 4;
  style?: StyleProp<TextStyle>;
  ref?: Ref<HeadingRef>;
  children: ReactNode;
};

/** A heading in the theme's medium font; the phone's readers know no levels, so the level matters on the web alone. */
export function Heading({ style, ref, children }: HeadingProps) {
  const { fonts } = useTheme<MD2Theme>();
  return (
    <Text ref={ref} role="heading" style={[fonts.medium, style]}>
      {children}
    </Text>
  );
}
