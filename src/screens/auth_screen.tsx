import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TextInput } from 'react-native-paper';

import {
  authFailureMessage,
  authProblem,
  loginBody,
  registerBody,
  resetResult,
  sessionToken,
} from '../core/account_rules';
import { brand } from '../core/app_theme';
import { replaceAll } from '../core/navigation_helpers';
import { ApiClient } from '../services/api_client';
import { AppIcon, Wordmark } from '../widgets/brand';
import { fieldIcon } from '../widgets/field_icon';
import { showMessageDialog } from '../widgets/message_dialog';
import { useUi, type CloseDialog, type UiHost } from '../widgets/ui_host';

import type { LocalStore } from '../services/local_store';

export interface AuthScreenProps {
  prefs: LocalStore;
  /** Makes the client for each request; tests give a fake one. */
  makeClient?: (prefs: LocalStore) => ApiClient;
}

const defaultClient = (prefs: LocalStore) => new ApiClient(prefs);

export function AuthScreen({ prefs, makeClient = defaultClient }: AuthScreenProps) {
  const navigation = useNavigation();
  const ui = useUi();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  const [isRegister, setIsRegister] = useState(false);
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showErrorDialog = (title: string, message: string) => showMessageDialog(ui, title, message);

  const submit = async () => {
    const problem = authProblem({ isRegister, name, email, password });
    if (problem) {
      _showErrorDialog(problem.title, problem.message);
      return;
    }
    const register = isRegister;
    setLoading(true);
    try {
      const api = makeClient(prefs);
      const answer = register
        ? await api.postJson('register', registerBody({ name, email, password, referral }, Date.now()))
        : await api.postJson('login', loginBody({ email, password }));
      const token = sessionToken(answer);
      // Another account's offline copies and queued writes must go before the new session reads anything.
      await api.claimAccount(email.trim());
      await prefs.setItem('api_token', token);
      if (mounted.current) replaceAll(navigation, 'Home', { prefs });
    } catch (error) {
      if (mounted.current) {
        _showErrorDialog(register ? 'Registration Failed' : 'Login Failed', authFailureMessage(error));
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const _openForgotPassword = () => {
    const prefilled = email.trim();
    void ui.openDialog<void>(
      (close) => (
        <ResetPasswordDialog
          close={close}
          initialEmail={prefilled}
          send={(address) => makeClient(prefs).postJson('forgot-password', { email: address })}
          isShown={() => mounted.current}
          ui={ui}
        />
      ),
      { dismissable: false },
    );
  };

  return (
    <LinearGradient
      colors={['#EAF7FF', '#FFF7EE']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <View style={styles.brandRow}>
              <AppIcon size={72} fallbackSize={60} />
              <Wordmark size={26} />
            </View>
            {isRegister && (
              <TextInput
                mode="outlined"
                label="Full name"
                accessibilityLabel="Full name"
                value={name}
                onChangeText={setName}
                left={fieldIcon('account-outline')}
                style={styles.field}
                outlineStyle={styles.outline}
                autoCapitalize="words"
              />
            )}
            <TextInput
              mode="outlined"
              label="Email"
              accessibilityLabel="Email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              left={fieldIcon('email-outline')}
              style={styles.field}
              outlineStyle={styles.outline}
            />
            <TextInput
              mode="outlined"
              label="Password"
              accessibilityLabel="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscure}
              autoCapitalize="none"
              left={fieldIcon('lock-outline')}
              right={
                <TextInput.Icon
                  icon={obscure ? 'eye-off-outline' : 'eye-outline'}
                  onPress={() => setObscure((o) => !o)}
                  accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
                />
              }
              style={styles.field}
              outlineStyle={styles.outline}
            />
            {isRegister && (
              <TextInput
                mode="outlined"
                label="Referral code optional"
                accessibilityLabel="Referral code optional"
                value={referral}
                onChangeText={setReferral}
                autoCapitalize="characters"
                left={fieldIcon('gift-outline')}
                style={styles.field}
                outlineStyle={styles.outline}
              />
            )}
            {!isRegister && (
              <View style={styles.forgotRow}>
                <Button mode="text" textColor={brand.blue} onPress={_openForgotPassword}>
                  Forgot Password?
                </Button>
              </View>
            )}
            <Button
              mode="contained"
              onPress={() => void submit()}
              disabled={loading}
              style={styles.main}
              contentStyle={styles.mainContent}
              labelStyle={styles.mainLabel}
            >
              {loading ? 'Please wait...' : isRegister ? 'Create account' : 'Login'}
            </Button>
            <Button mode="text" onPress={() => setIsRegister((r) => !r)} textColor={brand.blue}>
              {isRegister ? 'Already have an account? Login' : 'New user? Create account'}
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

interface ResetPasswordDialogProps {
  close: CloseDialog<void>;
  initialEmail: string;
  send: (email: string) => Promise<Record<string, unknown>>;
  /** Whether the sign-in screen behind the dialog is still there. */
  isShown: () => boolean;
  ui: Pick<UiHost, 'openDialog'>;
}

function ResetPasswordDialog({ close, initialEmail, send, isShown, ui }: ResetPasswordDialogProps) {
  const [address, setAddress] = useState(initialEmail);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const sendRequest = async () => {
    const trimmed = address.trim();
    if (trimmed === '') return;
    setBusy(true);
    try {
      const answer = await send(trimmed);
      if (!isShown()) return;
      close();
      const result = resetResult(answer);
      showMessageDialog(ui, result.title, result.message);
    } catch {
      if (alive.current) setBusy(false);
      if (isShown()) showMessageDialog(ui, 'Error', 'Failed to send request.');
    }
  };

  return (
    <>
      <View style={styles.resetTitle}>
        <MaterialCommunityIcons name="lock-reset" size={26} color={brand.blue} />
        <Text variant="titleLarge" accessibilityRole="header">
          Reset Password
        </Text>
      </View>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.resetText}>
          Enter your registered email address to request a password reset from the admin.
        </Text>
        <TextInput
          mode="outlined"
          label="Email Address"
          accessibilityLabel="Email Address"
          value={address}
          onChangeText={setAddress}
          keyboardType="email-address"
          autoCapitalize="none"
          disabled={busy}
          left={fieldIcon('email-outline')}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} disabled={busy}>
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={() => void sendRequest()}
          disabled={busy}
          accessibilityLabel="Send Request"
          style={styles.sendButton}
        >
          {busy ? <ActivityIndicator size={16} color="#FFFFFF" /> : 'Send Request'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: brand.card,
    borderRadius: brand.cardRadius,
    padding: 22,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    shadowColor: '#0A58CA',
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  brandRow: { alignItems: 'center', gap: 8, marginBottom: 8 },
  field: { backgroundColor: brand.card },
  outline: { borderRadius: brand.fieldRadius },
  forgotRow: { alignItems: 'flex-end', marginTop: -6 },
  main: { borderRadius: brand.fieldRadius, marginTop: 4 },
  mainContent: { height: 50 },
  mainLabel: { fontSize: 16, fontWeight: '800' },
  resetTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 24,
    marginTop: 22,
    marginBottom: 12,
  },
  resetText: { marginBottom: 12 },
  sendButton: { minWidth: 130 },
});
