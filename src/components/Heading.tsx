/** A heading: text that screen readers announce as a header. */
import { Text, type TextProps } from 'react-native';

export function Heading(props: Omit<TextProps, 'accessibilityRole'>) {
  return <Text {...props} accessibilityRole="header" />;
}
