// A fault while drawing one part of the app shows a calm view with a way back in that part only,
// instead of a blank app. Built of plain views and theme tokens, so it can stand anywhere, even
// outside the theme provider.
import { Component, Fragment, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '../theme';

type ErrorBoundaryProps = { children: ReactNode };

type ErrorBoundaryState = { failed: boolean; attempt: number };

export const ERROR_TITLE = 'Something went wrong';
export const TRY_AGAIN = 'Try again';

/**
 * Catches what its subtree throws while drawing. The error is not kept and not reported from
 * here: it may carry server data, and the view shows none of it. "Try again" builds the subtree
 * anew.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed) return <FailedView onRetry={this.retry} />;
    // A new key on each attempt: the subtree starts from scratch, not from the state that failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The component inside its own boundary, for screens handed to a navigator by component. */
export function withErrorBoundary<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary>
        <Inner {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Inner.displayName ?? Inner.name ?? 'Screen'})`;
  return Guarded;
}

function FailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="error-view">
      <Text style={styles.title} accessibilityRole="header">
        {ERROR_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.page,
  },
  title: { ...textStyles.titleLarge, textAlign: 'center', marginBottom: 20 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.paleGreen },
  buttonLabel: { ...textStyles.labelLarge, color: palette.brand, textAlign: 'center' },
});
