// Stands in for react-native-web's Text and TextInput in the browser build (wired in metro.config.js):
// they scale font sizes by the page's font scale, as Android does by the system's.
import { createElement, forwardRef, type ComponentType } from 'react';

import { WEB_FONT_SCALE } from '../font_scale.web';
import { scaledStyle, type ScalingProps } from './scaled_style';

export function scaling<P extends ScalingProps>(Base: ComponentType<P>, name: string) {
  const Component = Base as unknown as ComponentType<Record<string, unknown>>;
  const Scaled = forwardRef<unknown, P>((props, ref) =>
    createElement(Component, { ...props, ref, style: scaledStyle(props, WEB_FONT_SCALE) }),
  );
  Scaled.displayName = name;
  // Keeps statics such as TextInput.State, which other libraries read.
  const statics = Base as unknown as Record<string, unknown>;
  const target = Scaled as unknown as Record<string, unknown>;
  for (const key of Object.keys(statics)) {
    if (!(key in target)) target[key] = statics[key];
  }
  return Scaled;
}
