import { createElement, type ComponentType } from 'react';

import type { TextDefaultsFacility } from './types';

// React 19 ignores `defaultProps` on function components, and Text and TextInput are function
// components, so the old `Text.defaultProps.allowFontScaling = false` no longer does anything.
// Instead the components the `react-native` entry hands out are replaced by thin wrappers that
// default `allowFontScaling` to false (a caller may still pass true). The entry reads both
// components through getters on each access, so every later `Text` and `TextInput` use, in our
// code and in libraries, gets the wrapper.

interface ScalableProps {
  allowFontScaling?: boolean;
}

interface ComponentModule {
  default: ComponentType<ScalableProps>;
}

const WRAPPED = Symbol.for('vantro.fontScalingOff');

function withFontScalingOff(Component: ComponentType<ScalableProps>): ComponentType<ScalableProps> {
  if ((Component as unknown as Record<symbol, boolean>)[WRAPPED]) return Component;
  function FontScalingOff(props: ScalableProps) {
    return createElement(
      Component,
      props.allowFontScaling === undefined ? { ...props, allowFontScaling: false } : props,
    );
  }
  // Keep the statics callers rely on (TextInput.State, displayName).
  Object.assign(FontScalingOff, Component);
  FontScalingOff.displayName = Component.displayName ?? Component.name;
  Object.defineProperty(FontScalingOff, WRAPPED, { value: true });
  return FontScalingOff;
}

function patch(module: ComponentModule): void {
  module.default = withFontScalingOff(module.default);
}

export const textDefaults = {
  turnOffFontScaling() {
    /* eslint-disable @typescript-eslint/no-require-imports */
    patch(require('react-native/Libraries/Text/Text') as ComponentModule);
    patch(require('react-native/Libraries/Components/TextInput/TextInput') as ComponentModule);
    /* eslint-enable @typescript-eslint/no-require-imports */
  },
} satisfies TextDefaultsFacility;
