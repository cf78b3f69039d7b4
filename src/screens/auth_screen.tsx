import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TextInput } from 'react-native-paper';

import { authFailureMessage, authProblem } from '../core/account_rules';
import { brand } from '../core/app_theme';
import { replaceAll } from '../core/navigation_helpers';
import { useApi } from '../services/app_services';
import { writes } from '../services/endpoints';
import { useWrite } from '../services/queries';
import { startSession } from '../services/session';
import { AppIcon, Wordmark } from '../widgets/brand';
import { fieldIcon } from '../widgets/field_icon';
import { showMessageDialog } from '../widgets/message_dialog';
import { useUi, type CloseDialog, type UiHost } from '../widgets/ui_host';

interface Credentials {
  register: boolean;
  name: string;
  email: string;
  password: string;
  referral: string;
}

export function AuthScreen() {
  const navigation = useNavigation();
  const ui = useUi();
  const api = useApi();
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  const [isRegister, setIsRegister] = useState(false);
  const [obscure, setObscure] = useState(true);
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

  const submit = () => {
    const problem = authProblem({ isRegister, name, email, password });
    if (problem) {
      _showErrorDialog(problem.title, problem.message);
      return;
    }
    const register = isRegister;
    signIn.mutate(
      { register, name, email, password, referral },
      {
        onSuccess: () => replaceAll(navigation, 'Home'),
        onError: (error) =>
          _showErrorDialog(register ? 'Registration Failed' : 'Login Failed', authFailureMessage(error)),
      },
    );
  };

  const _openForgotPassword = () => {
    const prefilled = email.trim();
    void ui.openDialog<void>(
      (close) => <ResetPasswordDialog close={close} initialEmail={prefilled} ui={ui} />,
      {
        dismissable: false,
      },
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
              onPress={submit}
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
  ui: Pick<UiHost, 'openDialog'>;
}

function ResetPasswordDialog({ close, initialEmail, ui }: ResetPasswordDialogProps) {
  const [address, setAddress] = useState(initialEmail);
  const request = useWrite(writes.forgotPassword);
  // Busy until the dialog closes after a success; a failure frees it again.
  const busy = request.isPending || request.isSuccess;

  const sendRequest = () => {
    const trimmed = address.trim();
    if (trimmed === '') return;
    request.mutate(trimmed, {
      onSuccess: (result) => {
        close();
        showMessageDialog(ui, result.title, result.message);
      },
      onError: () => showMessageDialog(ui, 'Error', 'Failed to send request.'),
    });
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
          onPress={sendRequest}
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
