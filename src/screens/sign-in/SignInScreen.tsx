/*
 * Draws the sign-in form and passes each edit and press to its caller, keeping no state of its
 * own. The values come in through the form prop, edits leave as partial changes through
 * onChangeForm, and the new form has to come back as a prop before the fields show it. While busy
 * is set, the ways to start a sign-in or a password reset are closed, though the fields can still
 * be edited. The links to the terms and the privacy text open outside this flow through
 * openWebAddress.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { Button } from '../../components/Button';
import { Heading } from '../../components/Heading';
import { InputBox } from '../../components/InputBox';
import { openWebAddress } from '../links';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import type { SignInForm } from '../../state/signIn';
import { fontSizes, radii } from '../../theme/tokens';

/**
 * Both values are drawn as plain, selectable text above the fields so they can be copied. They are
 * not filled into the form.
 */
export interface DemoCredentials {
  email: string;
  password: string;
}

interface Props {
  /**
   * The single source for both inputs and for the password's visibility. A change the owner does
   * not store is not kept by the fields.
   */
  form: SignInForm;
  /**
   * Disables the forgotten-password link, takes the submit handler off the keyboard and puts the
   * main button in its busy state.
   */
  busy: boolean;
  termsUrl: string;
  privacyUrl: string;
  /** Shown only in the demo build. */
  demoCredentials?: DemoCredentials | null;
  /**
   * Receives just the fields that changed: typing an address sends { email } and leaves out the
   * password. The owner has to merge it into the form, since replacing the form would lose the
   * other fields.
   */
  onChangeForm: (change: Partial<SignInForm>) => void;
  /**
   * Called without arguments from both the button and the keyboard's submit key, so the owner
   * reads the credentials from its own form state. No check for empty fields happens here.
   */
  onLogin: () => void;
  onForgotPassword: () => void;
}

/**
 * Leaving demoCredentials out, or passing null, drops the demo box altogether.
 */
export function SignInScreen({ form, busy, termsUrl, privacyUrl, demoCredentials, onChangeForm, onLogin, onForgotPassword }: Props) {
  const styles = useThemedStyles(signInStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.wrap}>
      <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel={t('signIn.logo')} />
      <View style={styles.card}>
        <Heading level={1} style={styles.heading}>
          {t('signIn.title')}
        </Heading>
        {demoCredentials ? (
          <View style={styles.demo} testID="demo-credentials">
            <Text style={styles.demoTitle}>{t('signIn.demoTitle')}</Text>
            <Text style={styles.demoText} selectable>
              {demoCredentials.email}
            </Text>
            <Text style={styles.demoText} selectable>
              {demoCredentials.password}
            </Text>
          </View>
        ) : null}
        <Text style={styles.label}>{t('signIn.email')}</Text>
        <InputBox
          style={styles.email}
          value={form.email}
          onChangeText={(email) => onChangeForm({ email })}
          placeholder={t('signIn.emailPlaceholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <View style={styles.passwordRow}>
          <Text style={styles.label}>{t('signIn.password')}</Text>
          <Button
            tone="link"
            label={t('signIn.forgotPassword')}
            onPress={onForgotPassword}
            disabled={busy}
            hitSlop={8}
            style={styles.link}
          />
        </View>
        <InputBox
          style={styles.password}
          value={form.password}
          onChangeText={(password) => onChangeForm({ password })}
          placeholder={t('signIn.passwordPlaceholder')}
          secureTextEntry={!form.showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          onSubmitEditing={busy ? undefined : onLogin}
          action={{
            label: form.showPassword ? t('signIn.hide') : t('signIn.show'),
            accessibilityLabel: form.showPassword ? t('signIn.hidePassword') : t('signIn.showPassword'),
            // Flips one flag that drives three things at once: whether the text is masked, the
            // visible label and the label for screen readers. With showPassword false the text is
            // masked and the action reads as "show".
            onPress: () => onChangeForm({ showPassword: !form.showPassword }),
          }}
        />
        <Button
          tone="signIn"
          label={t('signIn.signIn')}
          busyLabel={t('signIn.signingIn')}
          busy={busy}
          onPress={onLogin}
          style={styles.button}
        />
      </View>
      <Text style={styles.footer}>
        {t('signIn.agreeStart')}{' '}
        <Text style={styles.footerLink} onPress={() => openWebAddress(termsUrl)} accessibilityRole="link">
          {t('signIn.terms')}
        </Text>{' '}
        {t('signIn.agreeAnd')}{' '}
        <Text style={styles.footerLink} onPress={() => openWebAddress(privacyUrl)} accessibilityRole="link">
          {t('signIn.privacy')}
        </Text>
        {t('signIn.agreeEnd')}
      </Text>
    </View>
  );
}

/**
 * The logo is 220 wide but never wider than its container, so it shrinks on a narrow screen. The
 * demo text uses a monospace font, which helps to tell similar characters apart.
 */
function signInStyles({ colors, toneColors }: Palette) {
  return StyleSheet.create({
    wrap: { paddingHorizontal: 4 },
    logo: { width: 220, maxWidth: '100%', height: 64, alignSelf: 'center', marginBottom: 18 },
    card: { backgroundColor: colors.white, borderColor: colors.cardBorder, borderWidth: 1, borderRadius: radii.sheet, padding: 18 },
    heading: { fontSize: fontSizes.headingLarge, fontWeight: '800', color: colors.ink, marginBottom: 14 },
    demo: {
      backgroundColor: toneColors.grey.softBackground,
      borderColor: toneColors.grey.softBorder,
      borderWidth: 1,
      borderRadius: radii.control,
      padding: 10,
      marginBottom: 14,
    },
    demoTitle: { fontSize: fontSizes.caption, fontWeight: '800', color: colors.slate, textTransform: 'uppercase', marginBottom: 4 },
    demoText: { fontSize: fontSizes.body, color: colors.ink, fontFamily: 'monospace' },
    label: { fontSize: fontSizes.small, fontWeight: '700', color: colors.ink, marginBottom: 6 },
    email: { marginBottom: 14 },
    // Under large text the link moves below the label.
    passwordRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, justifyContent: 'space-between', alignItems: 'center' },
    link: { marginBottom: 6 },
    password: { marginBottom: 18 },
    button: { alignSelf: 'stretch' },
    footer: { textAlign: 'center', fontSize: fontSizes.caption, color: colors.body, marginTop: 16 },
    footerLink: { color: colors.link, fontWeight: '700' },
  });
}
