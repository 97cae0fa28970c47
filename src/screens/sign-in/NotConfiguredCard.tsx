import { StyleSheet, Text, View } from 'react-native';

import { colors, toneColors } from '../palette';

export function NotConfiguredCard() {
  return (
    <View style={styles.card} testID="not-configured-card">
      <Text style={styles.title}>App not configured</Text>
      <Text style={styles.text}>
        This app is missing some setup values from your administrator, so sign-in can&apos;t start yet. Please contact
        support.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: toneColors.red.softBackground,
    borderColor: toneColors.red.softBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  title: { fontSize: 16, fontWeight: '800', color: toneColors.red.softText ?? colors.ink, marginBottom: 6 },
  text: { fontSize: 14, lineHeight: 20, color: colors.body },
});
