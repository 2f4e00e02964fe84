import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hideBootSplash } from '../platform/boot_splash';
import { reportFrameworkError } from '../platform/error_hooks';

interface State {
  error: unknown;
}

/**
 * Catches errors thrown while drawing and hands them to the framework-error handler (which
 * records them and then reports them as before). The broken tree is replaced by an empty page.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode; background: string }, State> {
  state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown render error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    hideBootSplash();
    void reportFrameworkError({ error, componentStack: info.componentStack ?? undefined });
  }

  render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View testID="root-error-page" style={[styles.page, { backgroundColor: this.props.background }]}>
        {__DEV__ ? <Text style={styles.devText}>{String(this.state.error)}</Text> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  devText: { color: '#B00020', textAlign: 'center' },
});
