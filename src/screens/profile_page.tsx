import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useState, type ComponentProps } from 'react';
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
  avatarLetter,
  contactLine,
  displayName,
  passwordChangeProblem,
  selectedLanguage,
} from '../core/account_rules';
import { brand } from '../core/app_theme';
import { failureText, type ApiClient } from '../services/api_client';
import { useAccount, useApi } from '../services/app_services';
import { reads, writes } from '../services/endpoints';
import { queryKeys, readOptions, useEachFailure, useShownQuery, useWrite } from '../services/queries';
import { useSignOut } from '../services/session';
import { showMessageDialog } from '../widgets/message_dialog';
import { PopupMenu } from '../widgets/popup_menu';
import { useUi, type CloseDialog, type UiHost } from '../widgets/ui_host';

import type { LegalType } from '../navigation';
import type { Affiliate, MeAnswer, User } from '../services/records';

const NAVY = '#071A3A';
const GREY = '#64748B';
const SNACK_MS = 4000;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface ProfileData {
  user: User | null;
  languages: string[];
  affiliate: Affiliate | null;
}

/**
 * The page's own load: `me`, then `affiliate`. It goes through the shared
 * reads, so the shell sees the fresh user too, but the page takes both only
 * when both succeed: a failed `affiliate` leaves the user it shows unrefreshed.
 */
function profileQuery(client: QueryClient, api: ApiClient, account: string) {
  return queryOptions({
    queryKey: queryKeys.view(account, 'profile'),
    queryFn: async (): Promise<ProfileData> => {
      const me = await client.fetchQuery({ ...readOptions(api, account, reads.me), staleTime: 0 });
      const affiliate = await client.fetchQuery({
        ...readOptions(api, account, reads.affiliate),
        staleTime: 0,
      });
      return { user: me.user, languages: me.languages, affiliate };
    },
  });
}

export function ProfilePage() {
  const navigation = useNavigation();
  const ui = useUi();
  const api = useApi();
  const account = useAccount();
  const client = useQueryClient();
  // Until the page's own load succeeds it shows the user the shell had.
  const [shellUser] = useState(
    () => client.getQueryData<MeAnswer>(queryKeys.read(account, reads.me.path))?.user ?? null,
  );
  const profile = useShownQuery(profileQuery(client, api, account));
  const { loading, load: _loadData } = profile;
  const shown: ProfileData = profile.data ?? { user: shellUser, languages: [], affiliate: null };
  const shownUser = shown.user;
  const signOut = useSignOut();
  const [languageMenu, setLanguageMenu] = useState(false);
  const language = useWrite(writes.changeLanguage, { refetch: _loadData });
  const copy = useMutation({ mutationFn: (link: string) => Clipboard.setStringAsync(link) });

  useEachFailure(
    profile,
    useCallback((error: Error) => ui.showSnack(failureText(error), { durationMs: SNACK_MS }), [ui]),
  );

  const _logout = () => signOut(true);

  const _editProfile = () => {
    void ui.openDialog<void>((close) => (
      <EditProfileDialog
        close={close}
        ui={ui}
        reload={_loadData}
        initialName={shownUser?.name ?? ''}
        initialContact={shownUser?.contactNumber ?? ''}
      />
    ));
  };

  const _changeLanguage = (choice: string) => {
    language.mutate(choice, {
      onError: (error) => ui.showSnack(failureText(error), { durationMs: SNACK_MS }),
    });
  };

  const _changePassword = () => {
    void ui.openDialog<void>((close) => <ChangePasswordDialog close={close} ui={ui} />);
  };

  const _deactivateAccount = () => {
    void ui.openDialog<void>((close) => (
      <DeactivateDialog close={close} ui={ui} afterDeactivation={_logout} />
    ));
  };

  const _openLegal = (type: LegalType, title: string) => {
    navigation.navigate('Legal', { type, title });
  };

  const _referralLink = shown.affiliate?.referralLink ?? '';

  const _copyReferralLink = () => {
    const link = _referralLink;
    if (link === '') return;
    copy.mutate(link, {
      onSuccess: () =>
        ui.showSnack('Affiliate Link Copied! Share with friends.', { tone: 'brand', durationMs: SNACK_MS }),
      onError: () => ui.showSnack('Could not copy the link.', { tone: 'error', durationMs: SNACK_MS }),
    });
  };

  // The view reads the referral record the page loaded from the cache.
  const _openAffiliateDetails = () => {
    navigation.navigate('Referral');
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
      </View>
    );
  }

  const contact = contactLine(shownUser?.contactNumber ?? '');
  const chosen = selectedLanguage(shownUser);
  const email = shownUser?.email ?? '';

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
          <Text style={styles.avatarText}>{avatarLetter(shownUser?.name ?? null)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2}>
            {displayName(shownUser?.name ?? null)}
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
          {shown.languages.map((language) => (
            <Menu.Item
              key={language}
              leadingIcon={({ size }) => (
                <MaterialCommunityIcons name="translate" size={size} color={brand.blue} />
              )}
              title={language}
              titleStyle={styles.menuTitle}
              onPress={() => {
                setLanguageMenu(false);
                _changeLanguage(language);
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
          onPress={_copyReferralLink}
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
        onPress={_logout}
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
}

function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <ActivityIndicator size={16} color="#FFFFFF" accessibilityLabel={label} /> : <>{label}</>;
}

// Each dialog's request reports back only while the dialog is open.

function EditProfileDialog({
  close,
  ui,
  reload,
  initialName,
  initialContact,
}: DialogBase & {
  /** The page's own load; the dialog closes after it, whatever it shows. */
  reload: () => Promise<void>;
  initialName: string;
  initialContact: string;
}) {
  const [name, setName] = useState(initialName);
  const [contact, setContact] = useState(initialContact);
  const save = useWrite(writes.editProfile, { refetch: reload });
  const busy = save.isPending;

  const onSave = () => {
    save.mutate(
      { name, contact },
      {
        onSuccess: () => close(),
        onError: (error) => showMessageDialog(ui, 'Update Failed', failureText(error).trim()),
      },
    );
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
        <Button mode="contained" onPress={onSave} disabled={busy} accessibilityLabel="Save">
          <BusyLabel busy={busy} label="Save" />
        </Button>
      </Dialog.Actions>
    </>
  );
}

function ChangePasswordDialog({ close, ui }: DialogBase) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const change = useWrite(writes.changePassword);
  const busy = change.isPending;

  const onUpdate = () => {
    const problem = passwordChangeProblem(next, confirmation);
    if (problem) {
      ui.showSnack(problem, { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    change.mutate(
      { current, next },
      {
        onSuccess: () => {
          close();
          ui.showSnack('Password updated successfully!', { tone: 'success', durationMs: SNACK_MS });
        },
        onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS }),
      },
    );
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
        <Button mode="contained" onPress={onUpdate} disabled={busy} accessibilityLabel="Update">
          <BusyLabel busy={busy} label="Update" />
        </Button>
      </Dialog.Actions>
    </>
  );
}

function DeactivateDialog({ close, ui, afterDeactivation }: DialogBase & { afterDeactivation: () => void }) {
  const [password, setPassword] = useState('');
  const deactivate = useWrite(writes.deactivate);
  const busy = deactivate.isPending;

  const onDeactivate = () => {
    if (password === '') {
      ui.showSnack('Please enter your password.', { tone: 'error', durationMs: SNACK_MS });
      return;
    }
    deactivate.mutate(password, {
      onSuccess: () => {
        close();
        ui.showSnack('Account deactivated successfully.', { tone: 'success', durationMs: SNACK_MS });
        afterDeactivation();
      },
      onError: (error) => ui.showSnack(failureText(error), { tone: 'error', durationMs: SNACK_MS }),
    });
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
          onPress={onDeactivate}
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
