import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../theme/theme';
import { fontSizes, radii } from '../theme/tokens';

export interface TextFieldProps {
  label: string;
  value: string;
  placeholder: string;
  /** More than one makes a multi-line input of that many lines. */
  lines?: number;
  onChangeText: (text: string) => void;
}

/** A labelled text input of a form; the label is also the input's name for a screen reader. */
export function TextField({ label, value, placeholder, lines = 1, onChangeText }: TextFieldProps) {
  const styles = useThemedStyles(textFieldStyles);
  const { colors } = usePalette();
  const multiline = lines > 1;
  return (
    <FieldBlock label={label}>
      <TextInput
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.body}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && { minHeight: 20 * lines + 20 }]}
      />
    </FieldBlock>
  );
}

/** A labelled block of a form around any control (a row of choices, a read-only value). */
export function FieldBlock({ label, children }: { label: string; children: ReactNode }) {
  const styles = useThemedStyles(textFieldStyles);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

function textFieldStyles({ colors }: Palette) {
  return StyleSheet.create({
    field: { gap: 6 },
    label: { fontSize: fontSizes.small, fontWeight: '700', color: colors.body },
    input: {
      fontSize: fontSizes.control,
      color: colors.ink,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      borderRadius: radii.control,
      paddingHorizontal: 12,
      paddingVertical: 10,
      backgroundColor: colors.white,
    },
  });
}
