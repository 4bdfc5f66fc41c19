import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

export type SpinnerProps = {
  size: number;
  strokeWidth: number;
  color: string;
  /** What is in progress, for screen readers: an indicator without a name says nothing. */
  label: string;
  testID?: string;
};

/** The indicator each platform turns its own way. */
export type SpinnerComponent = (props: SpinnerProps) => ReactElement;

/** How long one turn takes. */
export const turnMs = 900;

/** The ring, with one quarter left open so that its turning shows. */
export function ringStyle({ size, strokeWidth, color }: Omit<SpinnerProps, 'label' | 'testID'>): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderTopColor: 'transparent',
    borderRightColor: color,
    borderBottomColor: color,
    borderLeftColor: color,
  };
}
