/**
 * A heading: text that screen readers announce as a header. On the web it is written as
 * `<hN role="heading" aria-level="N">`: level 1 for a screen's title, 2 (the default) for a
 * section or a sheet's title.
 */
import { Text, type TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

export function Heading({ level = 2, ...props }: Omit<TextProps, 'accessibilityRole' | 'role'> & { level?: HeadingLevel }) {
  // `aria-level` is not in React Native's typed props; react-native-web maps it, Android ignores it.
  const levelProps = { 'aria-level': level } as object;
  return <Text {...props} {...levelProps} accessibilityRole="header" />;
}
