import { Text } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';

import type { Heading as NativeHeading, HeadingProps } from './Heading';

export type { HeadingRef } from './Heading';

// react-native-web draws the heading as <h1>…<h3> from these; React Native's own prop types lack them.
const webHeadingProps = (level: HeadingProps['level']) => ({ 'aria-level': level, tabIndex: -1 }) as object;

/** A heading of its level; the screen can move focus to it (tabIndex -1: focusable, but no tab stop). */
export function Heading({ level, style, ref, children }: HeadingProps) {
  const { fonts } = useTheme<MD2Theme>();
  return (
    <Text ref={ref} role="heading" style={[fonts.medium, style]} {...webHeadingProps(level)}>
      {children}
    </Text>
  );
}

Heading satisfies typeof NativeHeading;
