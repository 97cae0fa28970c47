/** The sign-in screen's container and the gate cards that stand before the workspace. */
import { guardPortalHost, guardPortalUrl, guardPrivacyUrl, guardTermsUrl } from '../../lib/config';
import { useAccount } from '../../state/session';
import { useSignIn } from '../../state/signIn';
import { AccountDeletedCard, AccountInactiveCard, NoGuardAccountCard } from './gates';
import { SignInScreen, type DemoCredentials } from './SignInScreen';

/** The gates the app shell draws before the workspace: its choice of gate, spinners and the setup card. */
export { selectGate, SpinnerCard, WorkspaceLoading } from './gates';
export { NotConfiguredCard } from './NotConfiguredCard';

// Inlined at build time as a condition, so that a release build drops the demo sign-in entirely.
const DEMO_CREDENTIALS: DemoCredentials | null =
  process.env.EXPO_PUBLIC_GUARD_BACKEND === 'demo'
    ? (({ DEMO_GUARD_EMAIL, DEMO_GUARD_PASSWORD }: typeof import('../../lib/backend/demo/demoCredentials')) => ({
        email: DEMO_GUARD_EMAIL,
        password: DEMO_GUARD_PASSWORD,
      }))(require('../../lib/backend/demo/demoCredentials'))
    : null;

export function SignIn() {
  const { form, pending, onChangeForm, onLogin, onForgotPassword } = useSignIn();
  return (
    <SignInScreen
      form={form}
      busy={pending}
      termsUrl={guardTermsUrl}
      privacyUrl={guardPrivacyUrl}
      demoCredentials={DEMO_CREDENTIALS}
      onChangeForm={onChangeForm}
      onLogin={onLogin}
      onForgotPassword={onForgotPassword}
    />
  );
}

export function NoGuardAccount() {
  const { user } = useAccount();
  const { onLogout } = useSignIn();
  return <NoGuardAccountCard email={user?.email ?? null} portalHost={guardPortalHost} portalUrl={guardPortalUrl} onLogout={onLogout} />;
}

export function AccountDeleted() {
  return <AccountDeletedCard onLogout={useSignIn().onLogout} />;
}

export function AccountInactive() {
  const { guard } = useAccount();
  return <AccountInactiveCard guardInactive={guard?.status === 'inactive'} onLogout={useSignIn().onLogout} />;
}
