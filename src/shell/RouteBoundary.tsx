import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorName } from '../lib/describeError';
import { maskFreeText } from '../trace/masking';
import { PressFault } from './pressFault';
import { colours } from './theme';

type Props = {
  /** The screen's name as the user knows it, for the log and the text. */
  screen: string;
  log(message: string): void;
  /** Leaves the failed screen for the home screen, whose state lives outside the screens. */
  onHome(): void;
  children: ReactNode;
};

type State = { fault: { name: string; message: string } | null };

function faultOf(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: typeof error, message: String(error) };
}

/** A screen that fails while drawing, or in a press it guards, shows what failed instead of blanking the whole app. */
export class RouteBoundary extends Component<Props, State> {
  state: State = { fault: null };

  static getDerivedStateFromError(error: unknown): State {
    return { fault: faultOf(error) };
  }

  componentDidCatch(error: unknown): void {
    // The message may quote what the screen was drawing, a token among it: the log gets the name alone.
    const when = error instanceof PressFault ? 'in a press' : 'while drawing';
    this.props.log(`The ${this.props.screen} screen failed ${when} (${errorName(error)}).`);
  }

  private readonly goHome = () => {
    this.setState({ fault: null });
    this.props.onHome();
  };

  render(): ReactNode {
    const { fault } = this.state;
    if (fault === null) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text accessibilityRole="header" style={styles.title}>
          {`The ${this.props.screen} screen failed`}
        </Text>
        <Text style={styles.text} selectable>
          {`${fault.name}: ${maskFreeText(fault.message)}`}
        </Text>
        <Button mode="contained" uppercase={false} onPress={this.goHome}>
          Back to the home screen
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: colours.faultBackground },
  title: { fontSize: 18, fontWeight: '500', color: colours.text, marginBottom: 8 },
  text: { fontSize: 14, color: colours.problem, marginBottom: 16 },
});
