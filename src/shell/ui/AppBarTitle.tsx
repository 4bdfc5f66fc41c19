import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { Heading, type HeadingRef } from './Heading';
import { colours } from '../theme';

type Props = { title: string; ref?: Ref<HeadingRef> };

/**
 * The screen's title, its level-one heading. It wraps onto a second line when large text leaves no
 * room for it on one; the toolkit's own title keeps to one line and cuts the rest off.
 */
export function AppBarTitle({ title, ref }: Props) {
  return (
    <Heading level={1} ref={ref} style={styles.title}>
      {title}
    </Heading>
  );
}

/** The app bar's style for a title that may wrap: it grows with it rather than keeping its height. */
export const growingAppBar = { height: 'auto', minHeight: 56, paddingVertical: 4 } as const;

const styles = StyleSheet.create({
  title: { color: colours.onPrimary, fontSize: 20, fontWeight: '500' },
});
