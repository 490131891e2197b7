// "/": sign-in, sign-up held for approval, and the password-reset dialog. Drawn in its own light
// colours, whatever the theme. While a sign-in or sign-up is being decided the shell's marker is
// up, so the session gate leaves the route alone: only an approved sign-in leaves "/".
import { Icon } from '@/ui/icons/Icon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { passwordTooLong } from '@/core/passwords';
import { useBackend } from '@/services/backend/BackendProvider';
import { orFail } from '@/services/backend/orFail';
import { settings } from '@/services/settings';
import { sendSignupNotices } from '@/services/signupNotices';
import { routes } from '@/shell/routes';
import { fetchAllScreenCode } from '@/shell/screenCode';
import { beginSignInDecision } from '@/shell/signInDecision';
import { AuthField } from '@/ui/auth/AuthField';
import { authColors } from '@/ui/auth/authColors';
import { ResetPasswordSheet } from '@/ui/auth/ResetPasswordSheet';
import { authTexts } from '@/ui/auth/strings';
import { BusyButton } from '@/ui/BusyButton';
import { authRefusalShown } from '@/ui/auth/authRefusal';
import { showFailure } from '@/ui/notices/refusal';
import { showNotice } from '@/ui/notices/showNotice';

type Mode = 'signIn' | 'signUp';

export default function AuthScreen() {
  const backend = useBackend();
  const router = useRouter();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [mode, setMode] = useState<Mode>('signIn');
  const [loading, setLoading] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [resetLoading, setResetLoading] = useState(false);

  const signingUp = mode === 'signUp';

  async function signInWithEmail() {
    if (email === '' || password === '') {
      showNotice(...authTexts.notices.signInMissing);
      return;
    }
    setLoading(true);
    const endDecision = beginSignInDecision();
    // The dashboard's code comes while the sign-in is being decided.
    fetchAllScreenCode();
    try {
      const { userId } = orFail(await backend.signIn(email, password));
      // Only the row decides: a failed lookup counts as no row and lets the user in.
      const { data: profile } = await backend.selectOne<{ is_approved?: unknown }>('profiles', {
        columns: 'is_approved',
        filters: [{ column: 'id', value: userId }],
      });
      if (profile?.is_approved === false) {
        await backend.signOut();
        showNotice(...authTexts.notices.awaitingApproval);
      } else {
        router.replace(routes.dashboard);
      }
    } catch (failure) {
      showNotice(authTexts.notices.signInFailed, authRefusalShown(failure));
    } finally {
      setLoading(false);
      endDecision();
    }
  }

  async function signUpWithEmail() {
    if (email === '' || password === '') {
      showNotice(...authTexts.notices.signUpInvalid);
      return;
    }
    if (companyName === '') {
      showNotice(...authTexts.notices.companyMissing);
      return;
    }
    if (passwordTooLong(password)) {
      showNotice(...authTexts.notices.passwordTooLong);
      return;
    }
    setLoading(true);
    const endDecision = beginSignInDecision();
    try {
      const { session } = orFail(
        await backend.signUp(email, password, { company_name: companyName }),
      );
      if (session) {
        // The account exists whatever this answers, and the device forgets the session even when
        // the server cannot be reached: the sign-up still counts and is announced.
        const { error } = await backend.signOut();
        if (error) console.log('Oturum kapatma hatası:', error.message);
      }
      await sendSignupNotices(backend, companyName, email, { relayUrl: settings.signupRelayUrl });
      showNotice(...authTexts.notices.signedUp, [
        { text: authTexts.notices.signedUpOk, onPress: () => setMode('signIn') },
      ]);
    } catch (failure) {
      showNotice(authTexts.notices.signUpFailed, authRefusalShown(failure));
    } finally {
      setLoading(false);
      endDecision();
    }
  }

  function openResetModal() {
    setResetEmail(email);
    setResetOpen(true);
  }

  async function handleForgotPassword() {
    if (resetEmail === '') {
      showNotice(...authTexts.notices.resetMissing);
      return;
    }
    setResetLoading(true);
    try {
      orFail(await backend.sendPasswordReset(resetEmail));
      showNotice(...authTexts.notices.resetSent);
      setResetOpen(false);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setResetLoading(false);
    }
  }

  const mainTitle = signingUp ? authTexts.signUp : authTexts.signIn;

  // The button and Enter in the password field; a request already on its way is not sent twice.
  function submit() {
    if (loading) return;
    void (signingUp ? signUpWithEmail() : signInWithEmail());
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="auth-screen"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View
            style={styles.logo}
            role="img"
            accessibilityLabel={authTexts.appName}
            testID="app-icon"
          >
            <Icon name="wallet" size={56} color={authColors.onPrimary} />
          </View>
          <Text style={styles.subtitle}>
            {signingUp ? authTexts.signUpIntro : authTexts.signInIntro}
          </Text>

          {signingUp && (
            <AuthField
              label={authTexts.companyLabel}
              icon="business-outline"
              value={companyName}
              onChangeText={setCompanyName}
              placeholder={authTexts.companyPlaceholder}
              autoCapitalize="words"
              testID="auth-company"
            />
          )}
          <AuthField
            label={authTexts.emailLabel}
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            placeholder={authTexts.emailPlaceholder}
            email
            testID="auth-email"
          />
          <AuthField
            label={authTexts.passwordLabel}
            icon="lock-closed-outline"
            value={password}
            onChangeText={setPassword}
            placeholder={authTexts.passwordPlaceholder}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={submit}
            testID="auth-password"
            end={
              <Pressable
                onPress={() => setPasswordShown((shown) => !shown)}
                role="button"
                accessibilityLabel={passwordShown ? authTexts.hidePassword : authTexts.showPassword}
                hitSlop={10}
                testID="auth-password-toggle"
              >
                <Icon
                  name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                  size={22}
                  color={authColors.muted}
                />
              </Pressable>
            }
          />

          {!signingUp && (
            <Pressable
              onPress={openResetModal}
              role="link"
              style={styles.forgot}
              hitSlop={6}
              testID="auth-forgot"
            >
              <Text style={styles.forgotText}>{authTexts.forgot}</Text>
            </Pressable>
          )}

          <BusyButton
            title={mainTitle}
            onPress={submit}
            busy={loading}
            style={styles.mainButton}
            spinnerColor={authColors.onPrimary}
            testID="auth-submit"
          >
            <Text style={styles.mainButtonText}>{mainTitle}</Text>
            <Icon name="arrow-forward" size={20} color={authColors.onPrimary} />
          </BusyButton>

          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.dividerText}>{authTexts.or}</Text>
            <View style={styles.line} />
          </View>

          <Text style={styles.prompt}>
            {signingUp ? authTexts.haveAccount : authTexts.noAccount}
          </Text>
          <Pressable
            onPress={() => setMode(signingUp ? 'signIn' : 'signUp')}
            role="button"
            style={styles.modeButton}
            testID="auth-mode"
          >
            <Icon
              name={signingUp ? 'log-in-outline' : 'person-add-outline'}
              size={20}
              color={authColors.primary}
            />
            <Text style={styles.modeText}>
              {signingUp ? authTexts.toSignIn : authTexts.toSignUp}
            </Text>
          </Pressable>

          {signingUp && (
            <View style={styles.secure}>
              <Icon name="shield-checkmark-outline" size={22} color={authColors.secureIcon} />
              <Text style={styles.secureText}>{authTexts.secure}</Text>
            </View>
          )}
        </View>
      </ScrollView>

      <ResetPasswordSheet
        visible={resetOpen}
        email={resetEmail}
        onChangeEmail={setResetEmail}
        busy={resetLoading}
        onSend={handleForgotPassword}
        onClose={() => setResetOpen(false)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: authColors.background },
  // Top-aligned, not centred: the sign-up fields then grow the form downwards and the logo keeps
  // its place when the mode changes.
  scroll: { flexGrow: 1, padding: 24, paddingTop: 64 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: {
    width: 104,
    height: 104,
    borderRadius: 28,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authColors.primary,
    marginBottom: 20,
  },
  subtitle: {
    fontSize: 15,
    lineHeight: 22,
    color: authColors.label,
    textAlign: 'center',
    marginBottom: 28,
  },
  forgot: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 20 },
  forgotText: { fontSize: 14, fontWeight: '600', color: authColors.link },
  mainButton: { minHeight: 54, backgroundColor: authColors.primary, marginTop: 4 },
  mainButtonText: { color: authColors.onPrimary, fontSize: 16, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: authColors.border },
  dividerText: { fontSize: 13, color: authColors.muted },
  prompt: { fontSize: 14, color: authColors.label, textAlign: 'center', marginBottom: 12 },
  modeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: authColors.primary,
    backgroundColor: authColors.card,
  },
  modeText: { fontSize: 15, fontWeight: '700', color: authColors.primary },
  secure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: authColors.secureBorder,
    backgroundColor: authColors.secureBackground,
  },
  secureText: { flex: 1, fontSize: 13, lineHeight: 19, color: authColors.secureText },
});
