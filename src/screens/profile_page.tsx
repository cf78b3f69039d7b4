import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Divider,
  IconButton,
  Menu,
  Text,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import {
  LatestRun,
  avatarLetter,
  contactLine,
  displayName,
  languagesOf,
  passwordChangeProblem,
  profileEditBody,
  referralLink,
  selectedLanguage,
  signOut,
  userOf,
} from '../core/account_rules';
import { brand } from '../core/app_theme';
import { pushAndWait, replaceAll } from '../core/navigation_helpers';
import { failureText, type ApiClient, type JsonRecord } from '../services/api_client';
import { showMessageDialog } from '../widgets/message_dialog';
import { PopupMenu } from '../widgets/popup_menu';
import { useUi, type CloseDialog, type UiHost } from '../widgets/ui_host';

import type { LocalStore } from '../services/local_store';

export interface ProfilePageProps {
  api: ApiClient;
  prefs: LocalStore;
  user: JsonRecord | null;
  onReload: () => Promise<void>;
}

const NAVY = '#071A3A';
const GREY = '#64748B';
const SNACK_MS = 4000;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function ProfilePage({ api, prefs, user, onReload }: ProfilePageProps) {
  const navigation = useNavigation();
  const ui = useUi();
  const [shownUser, setShownUser] = useState<JsonRecord | null>(user);
  const [languages, setLanguages] = useState<string[]>([]);
  const [affiliate, setAffiliate] = useState<JsonRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [languageMenu, setLanguageMenu] = useState(false);
  const mounted = useRef(true);
  const runs = useRef(new LatestRun());
  // Dialogs and callbacks outlive the render that opened them; they read the newest values here.
  const latest = useRef({ shownUser, affiliate, onReload });
  useEffect(() => {
    latest.current = { shownUser, affiliate, onReload };
  }, [shownUser, affiliate, onReload]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _loadData = useCallback(async () => {
    const ticket = runs.current.start();
    setLoading(true);
    try {
      const me = await api.getJson('me');
      const referral = await api.getJson('affiliate');
      if (!mounted.current || !runs.current.isLatest(ticket)) return;
      setShownUser(userOf(me));
      setLanguages(languagesOf(me));
      setAffiliate(referral);
      setLoading(false);
    } catch (error) {
      if (!mounted.current || !runs.current.isLatest(ticket)) return;
      setLoading(false);
      ui.showSnack(failureText(error), { durationMs: SNACK_MS });
    }
  }, [api, ui]);

  useEffect(() => {
    // The page loads once when shown; the progress state it sets is already the start state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadData();
  }, [_loadData]);

  const _logout = useCallback(async () => {
    await signOut(api);
    if (mounted.current) replaceAll(navigation, 'Auth', { prefs });
  }, [api, navigation, prefs]);

  const isShown = useCallback(() => mounted.current, []);

  const _editProfile = () => {
    const current = latest.current.shownUser;
    void ui.openDialog<void>((close) => (
      <EditProfileDialog
        close={close}
        ui={ui}
        isShown={isShown}
        initialName={current?.name == null ? '' : String(current.name)}
        initialContact={current?.contact_number == null ? '' : String(current.contact_number)}
        save={async (name, contact) => {
          await api.postJson('me', profileEditBody(name, contact));
          await _loadData();
          void latest.current.onReload();
        }}
      />
    ));
  };

  const _changeLanguage = async (language: string) => {
    try {
      await api.postJson('me', { default_language: language });
      await _loadData();
      void latest.current.onReload();
    } catch (error) {
      if (mounted.current) ui.showSnack(failureText(error), { durationMs: SNACK_MS });
    }
  };

  const _changePassword = () => {
    void ui.openDialog<void>((close) => (
      <ChangePasswordDialog
        close={close}
        ui={ui}
        isShown={isShown}
        send={(current, next) => api.postJson('me', { current_password: current, new_password: next })}
      />
    ));
  };

  const _deactivateAccount = () => {
    void ui.openDialog<void>((close) => (
      <DeactivateDialog
        close={close}
        ui={ui}
        isShown={isShown}
        send={(password) => api.postJson('me', { deactivate_account: true, password })}
        afterDeactivation={() => void _logout()}
      />
    ));
  };

  const _openLegal = (type: string, title: string) => {
    void pushAndWait(navigation, 'Legal', { api, type, title });
  };

  const _referralLink = referralLink(affiliate);

  const _copyReferralLink = async () => {
    const link = referralLink(latest.current.affiliate);
    if (link === '') return;
    try {
      await Clipboard.setStringAsync(link);
    } catch {
      if (mounted.current) ui.showSnack('Could not copy the link.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    if (mounted.current)
      ui.showSnack('Affiliate Link Copied! Share with friends.', { tone: 'brand', durationMs: SNACK_MS });
  };

  const _openAffiliateDetails = () => {
    void pushAndWait(navigation, 'Referral', { referral: latest.current.affiliate ?? {} });
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
      </View>
    );
  }

  const contact = contactLine(shownUser?.contact_number);
  const chosen = selectedLanguage(shownUser);
  const email = shownUser?.email == null ? '' : String(shownUser.email);

  const rows: { label: string; icon: IconName; action: () => void; danger?: boolean }[] = [
    { label: 'Change Password', icon: 'lock-outline', action: _changePassword },
    {
      label: 'Privacy Policy',
      icon: 'shield-lock-outline',
      action: () => _openLegal('privacy', 'Privacy Policy'),
    },
    { label: 'Refund Policy', icon: 'receipt', action: () => _openLegal('refund', 'Refund Policy') },
    { label: 'Terms & Disclaimer', icon: 'gavel', action: () => _openLegal('terms', 'Terms & Disclaimer') },
    {
      label: 'Support & Help',
      icon: 'help-circle-outline',
      action: () => _openLegal('support', 'Support & Help'),
    },
    { label: 'Deactivate Account', icon: 'account-off-outline', action: _deactivateAccount, danger: true },
  ];

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.headerCard}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(shownUser?.name)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2}>
            {displayName(shownUser?.name)}
          </Text>
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="middle">
            {email}
          </Text>
          {contact !== null && <Text style={styles.small}>{contact}</Text>}
        </View>
        <Tooltip title="Edit Profile">
          <IconButton
            icon="pencil-outline"
            iconColor={brand.blue}
            onPress={_editProfile}
            accessibilityLabel="Edit Profile"
          />
        </Tooltip>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        App Settings
      </Text>
      <View style={styles.settingsBox}>
        <PopupMenu
          matchAnchorWidth
          visible={languageMenu}
          onDismiss={() => setLanguageMenu(false)}
          anchor={
            <TouchableRipple
              onPress={() => setLanguageMenu(true)}
              accessibilityRole="button"
              accessibilityLabel={`Preparation language: ${chosen}`}
            >
              <View style={styles.dropdown}>
                <MaterialCommunityIcons name="translate" size={22} color={brand.blue} />
                <Text style={styles.dropdownText}>{chosen}</Text>
                <MaterialCommunityIcons name="chevron-down" size={24} color={GREY} />
              </View>
            </TouchableRipple>
          }
        >
          {languages.map((language) => (
            <Menu.Item
              key={language}
              leadingIcon={({ size }) => (
                <MaterialCommunityIcons name="translate" size={size} color={brand.blue} />
              )}
              title={language}
              titleStyle={styles.menuTitle}
              onPress={() => {
                setLanguageMenu(false);
                void _changeLanguage(language);
              }}
            />
          ))}
        </PopupMenu>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Refer & Earn (Affiliate)
      </Text>
      <LinearGradient
        colors={['#0A58CA', '#00B4D8']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.referCard}
      >
        <Button
          mode="contained"
          icon="content-copy"
          buttonColor="#FFFFFF"
          textColor={brand.blue}
          onPress={() => void _copyReferralLink()}
          style={styles.referButton}
          contentStyle={styles.referContent}
          accessibilityHint={_referralLink === '' ? 'No referral link yet' : undefined}
        >
          Copy Link
        </Button>
        <Button
          mode="outlined"
          icon="format-list-bulleted"
          textColor="#FFFFFF"
          onPress={_openAffiliateDetails}
          style={[styles.referButton, styles.referOutline]}
          contentStyle={styles.referContent}
        >
          View Details
        </Button>
      </LinearGradient>

      <Text style={styles.heading} accessibilityRole="header">
        Security & Support
      </Text>
      <View style={styles.rowsCard}>
        {rows.map((row, index) => (
          <View key={row.label}>
            {index > 0 && <Divider />}
            <TouchableRipple onPress={row.action} accessibilityRole="button" accessibilityLabel={row.label}>
              <View style={styles.row}>
                <MaterialCommunityIcons
                  name={row.icon}
                  size={22}
                  color={row.danger ? brand.error : brand.blue}
                />
                <Text style={[styles.rowText, row.danger && styles.danger]}>{row.label}</Text>
                <MaterialCommunityIcons
                  name="chevron-right"
                  size={18}
                  color={row.danger ? brand.error : GREY}
                />
              </View>
            </TouchableRipple>
          </View>
        ))}
      </View>

      <Button
        mode="outlined"
        icon="logout"
        textColor={brand.error}
        onPress={() => void _logout()}
        style={styles.logout}
        contentStyle={styles.logoutContent}
      >
        Logout
      </Button>
    </ScrollView>
  );
}

interface DialogBase {
  close: CloseDialog<void>;
  ui: Pick<UiHost, 'openDialog' | 'showSnack'>;
  /** Whether the profile page behind the dialog is still there. */
  isShown: () => boolean;
}

function useAlive() {
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return alive;
}

function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <ActivityIndicator size={16} color="#FFFFFF" accessibilityLabel={label} /> : <>{label}</>;
}

function EditProfileDialog({
  close,
  ui,
  isShown,
  initialName,
  initialContact,
  save,
}: DialogBase & {
  initialName: string;
  initialContact: string;
  save: (name: string, contact: string) => Promise<void>;
}) {
  const [name, setName] = useState(initialName);
  const [contact, setContact] = useState(initialContact);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  const onSave = async () => {
    setBusy(true);
    try {
      await save(name, contact);
      if (isShown()) close();
    } catch (error) {
      if (isShown()) showMessageDialog(ui, 'Update Failed', failureText(error).trim());
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <>
      <Dialog.Title>Edit Profile</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <TextInput
          mode="outlined"
          label="Full Name"
          accessibilityLabel="Full Name"
          value={name}
          onChangeText={setName}
        />
        <TextInput
          mode="outlined"
          label="Contact Number"
          accessibilityLabel="Contact Number"
          value={contact}
          onChangeText={setContact}
          keyboardType="phone-pad"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button mode="contained" onPress={() => void onSave()} disabled={busy} accessibilityLabel="Save">
          <BusyLabel busy={busy} label="Save" />
        </Button>
      </Dialog.Actions>
    </>
  );
}

function ChangePasswordDialog({
  close,
  ui,
  isShown,
  send,
}: DialogBase & { send: (current: string, next: string) => Promise<unknown> }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  const onUpdate = async () => {
    const problem = passwordChangeProblem(next, confirmation);
    if (problem) {
      ui.showSnack(problem, { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    setBusy(true);
    try {
      await send(current, next);
      if (isShown()) {
        close();
        ui.showSnack('Password updated successfully!', { tone: 'success', durationMs: SNACK_MS });
      }
    } catch (error) {
      if (isShown()) ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <>
      <Dialog.Title>Change Password</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <TextInput
          mode="outlined"
          label="Current Password"
          accessibilityLabel="Current Password"
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
        />
        <TextInput
          mode="outlined"
          label="New Password"
          accessibilityLabel="New Password"
          value={next}
          onChangeText={setNext}
          secureTextEntry
        />
        <TextInput
          mode="outlined"
          label="Confirm New Password"
          accessibilityLabel="Confirm New Password"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button mode="contained" onPress={() => void onUpdate()} disabled={busy} accessibilityLabel="Update">
          <BusyLabel busy={busy} label="Update" />
        </Button>
      </Dialog.Actions>
    </>
  );
}

function DeactivateDialog({
  close,
  ui,
  isShown,
  send,
  afterDeactivation,
}: DialogBase & { send: (password: string) => Promise<unknown>; afterDeactivation: () => void }) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  const onDeactivate = async () => {
    if (password === '') {
      ui.showSnack('Please enter your password.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    setBusy(true);
    try {
      await send(password);
      if (isShown()) {
        close();
        ui.showSnack('Account deactivated successfully.', { tone: 'success', durationMs: SNACK_MS });
        afterDeactivation();
      }
    } catch (error) {
      if (isShown()) ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <>
      <Dialog.Title style={styles.dangerTitle}>Deactivate Account</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <Text variant="bodyMedium">
          Your profile will be deactivated and you will be logged out immediately. To recover your account in
          the future, you will need to contact our support team.
        </Text>
        <TextInput
          mode="flat"
          label="Enter Password to Confirm"
          accessibilityLabel="Enter Password to Confirm"
          theme={{ colors: { onSurfaceVariant: brand.error, primary: brand.error } }}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          activeUnderlineColor={brand.error}
          style={styles.flatField}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button
          mode="contained"
          buttonColor={brand.error}
          onPress={() => void onDeactivate()}
          disabled={busy}
          accessibilityLabel="Deactivate"
        >
          <BusyLabel busy={busy} label="Deactivate" />
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, gap: 10 },
  headerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brand.card,
    borderRadius: brand.cardRadius,
    padding: 16,
    gap: 14,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#EAF7FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: brand.blue, fontSize: 26, fontWeight: '900' },
  who: { flex: 1, gap: 2 },
  name: { color: NAVY, fontWeight: '900', fontSize: 18 },
  small: { color: GREY, fontSize: 13 },
  heading: { color: NAVY, fontWeight: '800', fontSize: 16, marginTop: 10, marginLeft: 4 },
  settingsBox: {
    backgroundColor: brand.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    overflow: 'hidden',
  },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dropdownText: { flex: 1, fontWeight: '700', fontSize: 16, color: NAVY },
  menuTitle: { fontWeight: '700' },
  referCard: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: brand.cardRadius },
  referButton: { flex: 1, borderRadius: 14 },
  referOutline: { borderColor: '#FFFFFF' },
  referContent: { height: 48 },
  rowsCard: {
    backgroundColor: brand.card,
    borderRadius: brand.cardRadius,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 15 },
  rowText: { flex: 1, fontSize: 15, fontWeight: '600', color: NAVY },
  danger: { color: brand.error },
  logout: { marginTop: 14, borderColor: brand.error, borderRadius: 14 },
  logoutContent: { height: 50 },
  dialogFields: { gap: 12 },
  dangerTitle: { color: brand.error },
  flatField: { backgroundColor: 'transparent' },
});
