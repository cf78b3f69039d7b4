import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Icon } from './icon';
import { useAppTheme } from './theme_hooks';

export const BROKEN_TEXT = 'Something went wrong.';

function Broken({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.screen }]} role="alert">
      <Icon name="alert-circle-outline" size={42} color={theme.colors.danger} />
      <Text style={[theme.textStyles.bodyStrong, { color: theme.colors.text }]}>{BROKEN_TEXT}</Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/**
 * Keeps a render error inside the part of the app that threw it: that part
 * shows "Something went wrong." with "Try again" (which draws it afresh),
 * and everything around it stays as it was.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; onError?: (error: unknown, info: ErrorInfo) => void },
  { failed: boolean; attempt: number }
> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <Broken onRetry={this.retry} />;
    // A new key on retry, so the part is made afresh rather than patched.
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
});
