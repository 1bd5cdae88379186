// Rendering with the app's theme, and reading what was drawn, for tests of the shared pieces.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Orlix } from '../theme';

export function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={Orlix.theme}>{element}</PaperProvider>);
}

/** Icons are hidden from screen readers; queries with this still look at them. */
export const hidden = { includeHiddenElements: true };

export type AnyStyle = Record<string, unknown>;

export const styleOf = (node: { props: { style?: unknown } }): AnyStyle =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as AnyStyle;
