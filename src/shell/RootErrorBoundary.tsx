import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dropLaunchSnapshot } from '@/platform/webapp/launchSnapshot';
import { colors } from '@/widgets/colors';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** What went wrong, by kind only: a message or a stack can carry a driver's data. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return error === null ? 'null' : typeof error;
}

/** Catches a screen that fails while drawing and shows a short notice instead of a blank app. */
export default class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`The app stopped drawing: ${errorKind(error)}`);
    // A screen the page drew ahead would cover this one.
    dropLaunchSnapshot();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>出错了，请重新打开应用</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  text: { fontSize: 16, color: colors.text_muted },
});
