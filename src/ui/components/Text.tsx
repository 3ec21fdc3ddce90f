// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps, TextProps } from 'react-native';
import { forwardRef } from 'react';

import { scaledTextStyle, useTextScale } from '../theme';

// The system's font-size setting never enlarges the app's texts: every screen draws with
// these two, which switch font scaling off (React 19 ignores defaultProps here) and draw at
// the app's own "文字大小" instead.
export function Text(props: TextProps) {
  const scale = useTextScale();
  return (
    <NativeText {...props} style={scaledTextStyle(props.style, scale)} allowFontScaling={false} />
  );
}

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(
  function TextInput(props, ref) {
    const scale = useTextScale();
    return (
      <NativeTextInput
        {...props}
        style={scaledTextStyle(props.style, scale)}
        ref={ref}
        allowFontScaling={false}
      />
    );
  },
);
