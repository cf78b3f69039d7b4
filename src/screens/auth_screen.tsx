/*
 * Shows one form that either signs a student in or registers a new account, and a dialog that asks
 * for a password reset. A submit first goes through the account checks; a form that passes goes to
 * the login or registration write, whose token starts the session, and only then is the whole
 * stack replaced by the home shell. A failure at any step of that chain ends in one error dialog
 * and leaves the form as typed. The reset dialog runs its own request and shares only the typed
 * email with the form, taken over once when it opens.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import React, { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { problemMessage, problemTitle } from './account_problems';
import { authFailureMessage, authProblem, referralCodeFrom } from '../core/account_rules';
import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';
import { replaceAll } from '../navigation';
import { useApi } from '../services/app_services';
import { writes } from '../services/endpoints';
import { useWrite } from '../services/queries';
import { startSession } from '../services/session';
import { AppIcon, Wordmark } from '../widgets/brand';
import { Field } from '../widgets/field';
import { FormDialog } from '../widgets/form_dialog';
import { GradientPanel } from '../widgets/gradient_panel';
import { decorativeIcon } from '../widgets/icon';
import { showMessageDialog } from '../widgets/message_dialog';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { useUi, type CloseDialog, type UiHost } from '../widgets/ui_host';

import type { RootScreenProps } from '../navigation';

/**
 * One shape serves both modes: `register` picks the write, and a login still carries whatever name
 * and referral were typed before the student switched modes.
 */
interface Credentials {
  register: boolean;
  name: string;
  email: string;
  password: string;
  referral: string;
}

/** The referral code of the address the web build was opened at (`/?ref=CODE`), if any. */
function webReferral(): string | null {
  // On a phone there is no page address to read; there the code can come only through the prop or
  // the route.
  if (Platform.OS !== 'web') return null;
  const href = (globalThis as { location?: { href?: string } }).location?.href;
  return href === undefined ? null : referralCodeFrom(href);
}

/**
 * The route props are partial, and the whole argument defaults to an empty object, so the screen
 * can also be drawn outside the stack. That is why it takes its navigation from the hook and reads
 * `route` with optional chaining.
 */
export interface AuthScreenProps extends Partial<RootScreenProps<'Auth'>> {
  /** A referral code from the link that opened the app: registration opens with it filled in. */
  referralCode?: string;
}

export function AuthScreen({ route, referralCode }: AuthScreenProps = {}) {
  const navigation = useNavigation();
  const ui = useUi();
  const api = useApi();
  const queryClient = useQueryClient();
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('account');
  // The first source that is not null or undefined wins: the prop, then the route's `ref`, then
  // the web address. An empty string counts as found and stops the search. The result is worked
  // out once, at mounting, so a later change of props does not overwrite what the student typed.
  const [linkedCode] = useState(() => referralCode ?? route?.params?.ref ?? webReferral() ?? '');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState(linkedCode);
  // Without a code the form opens as a login. Opened at `/?ref=CODE`, it opens as a registration
  // with the field filled in, and the student can still switch.
  const [isRegister, setIsRegister] = useState(linkedCode !== '');
  const [obscure, setObscure] = useState(true);
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  // Sending the form and starting the session are one mutation. It succeeds only when
  // `startSession` has finished, so the home shell is never opened before that, and a failure
  // there is reported like a refused login.
  const signIn = useMutation({
    mutationFn: async (form: Credentials) => {
      const token = form.register
        ? await writes.register.send(api, { ...form, nowMs: Date.now() })
        : await writes.login.send(api, form);
      await startSession(api, queryClient, form.email.trim(), token);
    },
  });
  const loading = signIn.isPending;

  const _showErrorDialog = (title: string, message: string) => showMessageDialog(ui, title, message);

  // Enter pressed twice before the button shows it is busy still sends once.
  const sending = useRef(false);

  const submit = () => {
    // A ref changes at once, while `loading` changes only with the next drawing; two submits in
    // between would both pass a check on `loading`.
    if (sending.current) return;
    // The check comes before `sending` is set, so a form turned back here can be submitted again
    // without anything to release.
    const problem = authProblem({ isRegister, name, email, password });
    if (problem) {
      _showErrorDialog(problemTitle(problem), problemMessage(problem));
      return;
    }
    // The mode that was sent also words the failure. The switch under the button stays active
    // during the request, so the form may show the other mode by the time the answer comes.
    const register = isRegister;
    sending.current = true;
    // The values are copied into the call, so typing during the request does not change what is
    // sent.
    signIn.mutate(
      { register, name, email, password, referral },
      {
        // Runs after success and failure alike; released only on success, the form could not be
        // sent again after a wrong password.
        onSettled: () => {
          sending.current = false;
        },
        // eslint-disable-next-line i18next/no-literal-string -- a route name
        onSuccess: () => replaceAll(navigation, 'Home'),
        onError: (error) =>
          _showErrorDialog(
            t(register ? 'auth.registrationFailed' : 'auth.loginFailed'),
            authFailureMessage(error),
          ),
      },
    );
  };

  // The address is trimmed here because the dialog compares its own trimmed text with it to tell
  // whether anything was changed.
  const _openForgotPassword = () => {
    const prefilled = email.trim();
    void ui.openDialog<void>(
      (close) => <ResetPasswordDialog close={close} initialEmail={prefilled} ui={ui} />,
      { dismissable: false },
    );
  };

  return (
    <GradientPanel colors={theme.gradients.authBackdrop} style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <View style={styles.brandRow}>
              <AppIcon size={72} fallbackSize={60} />
              <Wordmark size={26} />
            </View>
            {isRegister && (
              <Field
                label={t('auth.fullName')}
                icon="account-outline"
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                autoComplete="name"
                returnKeyType="next"
                onSubmitEditing={() => emailField.current?.focus()}
              />
            )}
            <Field
              ref={emailField}
              label={t('auth.email')}
              icon="email-outline"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <Field
              ref={passwordField}
              label={t('auth.password')}
              icon="lock-outline"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscure}
              autoCapitalize="none"
              returnKeyType="go"
              onSubmitEditing={submit}
              right={
                <TextInput.Icon
                  icon={decorativeIcon(obscure ? 'eye-off-outline' : 'eye-outline')}
                  onPress={() => setObscure((o) => !o)}
                  accessibilityLabel={t(obscure ? 'auth.showPassword' : 'auth.hidePassword')}
                />
              }
            />
            {isRegister && (
              <Field
                label={t('auth.referral')}
                icon="gift-outline"
                value={referral}
                onChangeText={setReferral}
                autoCapitalize="characters"
                returnKeyType="go"
                onSubmitEditing={submit}
              />
            )}
            {!isRegister && (
              <View style={styles.forgotRow}>
                <Button mode="text" textColor={theme.colors.brandText} onPress={_openForgotPassword}>
                  {t('auth.forgotPassword')}
                </Button>
              </View>
            )}
            <Button
              mode="contained"
              onPress={submit}
              disabled={loading}
              style={styles.main}
              contentStyle={styles.mainContent}
              labelStyle={styles.mainLabel}
            >
              {t(loading ? 'auth.wait' : isRegister ? 'auth.createAccount' : 'auth.login')}
            </Button>
            <Button mode="text" onPress={() => setIsRegister((r) => !r)} textColor={theme.colors.brandText}>
              {t(isRegister ? 'auth.toLogin' : 'auth.toRegister')}
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientPanel>
  );
}

interface ResetPasswordDialogProps {
  close: CloseDialog<void>;
  initialEmail: string;
  ui: Pick<UiHost, 'openDialog'>;
}

/**
 * The address is a copy: editing it here leaves the login form's email as it was.
 */
function ResetPasswordDialog({ close, initialEmail, ui }: ResetPasswordDialogProps) {
  const theme = useAppTheme();
  const { t } = useT('account');
  const [address, setAddress] = useState(initialEmail);
  const request = useWrite(writes.forgotPassword);
  // Busy until the dialog closes after a success; a failure frees it again.
  const busy = request.isPending || request.isSuccess;

  // Both the send button and the keyboard's send key come here, so the empty and busy checks are
  // made here. An empty address is ignored without a message.
  const sendRequest = () => {
    const trimmed = address.trim();
    if (trimmed === '' || busy) return;
    request.mutate(trimmed, {
      // Success means only that the service answered. With `ok` false the form closes too, and the
      // answer is shown under the error title. A null message is replaced by the general wording,
      // but an empty one is shown as it is.
      onSuccess: (result) => {
        close();
        showMessageDialog(
          ui,
          result.ok ? t('auth.reset.successTitle') : t('auth.reset.errorTitle'),
          result.message ?? t('auth.reset.processed'),
        );
      },
      // The form is not closed here, so the address stays for another try.
      onError: () => showMessageDialog(ui, t('auth.reset.errorTitle'), t('auth.reset.failed')),
    });
  };

  return (
    <FormDialog
      title={t('auth.reset.title')}
      titleIcon="lock-reset"
      dirty={address.trim() !== initialEmail}
      busy={busy}
      submitLabel={t('auth.reset.send')}
      onSubmit={sendRequest}
      onCancel={() => close()}
      holdCancelWhileBusy
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.textBody }}>
        {t('auth.reset.intro')}
      </Text>
      <Field
        label={t('auth.reset.emailAddress')}
        icon="email-outline"
        value={address}
        onChangeText={setAddress}
        keyboardType="email-address"
        autoCapitalize="none"
        disabled={busy}
        returnKeyType="send"
        onSubmitEditing={sendRequest}
      />
    </FormDialog>
  );
}

/**
 * The growing, centred content keeps a short form in the middle of the screen and lets a taller
 * one scroll. The card fills the width up to 480 and stays centred beyond that.
 */
const makeStyles = (t: AppTheme) => ({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center' as const, padding: t.space[5] },
  card: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    padding: t.space[5.5],
    gap: t.space[3],
    width: '100%' as const,
    maxWidth: 480,
    alignSelf: 'center' as const,
    shadowColor: t.colors.cardShadow,
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  brandRow: { alignItems: 'center' as const, gap: t.space[2], marginBottom: t.space[2] },
  forgotRow: { alignItems: 'flex-end' as const, marginTop: -6 },
  main: { borderRadius: t.radius.field, marginTop: t.space[1] },
  mainContent: { height: 50 },
  mainLabel: { fontSize: t.fontSize.xl, fontWeight: '800' as const },
});
