/*
 * Shows the signed-in user's account: name and contact, app settings, referral link, security and
 * legal rows, and sign out. Data comes from one combined query laid over a snapshot of what the
 * cache held at mount, and the render reads the result through `shown`. Actions start in small
 * handlers that open a dialog, navigate, or run a write; the profile edit and the language change
 * are both handed the page's load, so their result reaches the screen through the query and not
 * through local copies. Failures of the load and of the writes started here appear as snacks.
 */
import { useNavigation } from '@react-navigation/native';
import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';

import { InterfaceLanguageChoice } from './interface_language_choice';
import { GradientPanel } from '../widgets/gradient_panel';
import { ChangePasswordDialog } from './profile/change_password_dialog';
import { DeactivateDialog } from './profile/deactivate_dialog';
import { EditProfileDialog } from './profile/edit_profile_dialog';
import { useSignOut } from './sign_out';
import { avatarLetter, contactLine, displayName, selectedLanguage } from '../core/account_rules';
import { type AppTheme } from '../core/app_theme';
import { languageName } from '../core/languages';
import { useT } from '../i18n';
import { shownFailure, type ApiClient } from '../services/api_client';
import { useAccount, useApi, useStore } from '../services/app_services';
import { reads, writes } from '../services/endpoints';
import { reportChoice, saveReportChoice, type ReportChoice } from '../services/error_reports';
import {
  queryKeys,
  readOptions,
  useEachFailure,
  useShownQuery,
  useWaitingWrites,
  useWrite,
} from '../services/queries';
import { HintedIconButton } from '../widgets/hinted_icon_button';
import { decorativeIcon, hiddenFromReaders, Icon, type IconName } from '../widgets/icon';
import { LanguageSheet } from '../widgets/language_sheet';
import { CentredLoader } from '../widgets/loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { useUi } from '../widgets/ui_host';
import { UpdatingLine } from '../widgets/updating_line';

import type { Affiliate, MeAnswer, User } from '../model/records';
import type { LegalType } from '../navigation';

const SNACK_MS = 4000;

/**
 * The result of one load. `affiliate` and `affiliateFailure` can both be set: when the read fails
 * but the cache still holds an earlier record, the page shows that record and leaves the failure
 * text out. The text appears only when `affiliate` is null as well.
 */
interface ProfileData {
  user: User | null;
  languages: string[];
  affiliate: Affiliate | null;
  /** Why the referral record could not be read this time (it has no device copy); the rest still shows. */
  affiliateFailure: Error | null;
}

/**
 * The page's own load: `me`, then `affiliate`. It goes through the shared
 * reads, so the shell sees the fresh user too. A failed `affiliate` fails
 * only the referral part: the user read (an edit queued offline included) still shows.
 */
function profileQuery(client: QueryClient, api: ApiClient, account: string) {
  // `queryOptions` ties the `ProfileData` type to the key and the function, so the page gets typed
  // data when it spreads the result into its own query. The account is part of what the key is
  // built from, as it is for the two reads inside.
  return queryOptions({
    queryKey: queryKeys.view(account, 'profile'),
    // The two reads run in order, and only the second is caught. If `me` rejects, the whole query
    // fails and `affiliate` is not asked for. If `me` succeeds and `affiliate` rejects, the query
    // still succeeds, with the failure carried inside its data.
    queryFn: async (): Promise<ProfileData> => {
      // `staleTime: 0` comes after the spread, so it wins over any value in the shared options.
      // Without it `fetchQuery` could hand back a cached answer that still counts as fresh, and a
      // reload after an edit would show the old user.
      const me = await client.fetchQuery({ ...readOptions(api, account, reads.me), staleTime: 0 });
      let affiliate: Affiliate | null = null;
      let affiliateFailure: Error | null = null;
      try {
        affiliate = await client.fetchQuery({ ...readOptions(api, account, reads.affiliate), staleTime: 0 });
      } catch (error) {
        // A thrown value need not be an `Error`. Wrapping it keeps the field's type true and gives
        // the page something it can pass to `shownFailure`: a thrown string 'x' becomes an `Error`
        // with the message 'x'.
        affiliateFailure = error instanceof Error ? error : new Error(String(error));
        // A failed fetch leaves earlier data in the cache entry, so the last good record can still
        // be used. The lookup gives undefined when there was none, and that becomes null to fit
        // `ProfileData`.
        affiliate = client.getQueryData<Affiliate>(queryKeys.read(account, reads.affiliate.path)) ?? null;
      }
      return { user: me.user, languages: me.languages, affiliate, affiliateFailure };
    },
  });
}

/**
 * State here covers only what the query does not hold: the snapshot, the report choice and whether
 * the language sheet is open. Name, contact, language and referral link are derived from `shown`
 * on each render, so a handler that wants to change them has to go through a write and a load.
 */
export function ProfilePage() {
  const navigation = useNavigation();
  const ui = useUi();
  const api = useApi();
  const account = useAccount();
  const client = useQueryClient();
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t, code } = useT('account');
  // What the app already holds (the shell's answer, or the device's copies): shown at once while
  // the page's own load runs, and in place of it when that load fails.
  const [kept] = useState((): ProfileData | null => {
    const me = client.getQueryData<MeAnswer>(queryKeys.read(account, reads.me.path));
    // Without a cached user there is nothing worth showing early. Null means no placeholder, and
    // the page waits behind the loader for its first answer.
    if (me === undefined) return null;
    const affiliate = client.getQueryData<Affiliate>(queryKeys.read(account, reads.affiliate.path)) ?? null;
    // The failure is null because nothing has been tried yet; the referral part shows no alert
    // while the first load runs. The state initializer builds this object once, and it must stay
    // the same object across renders because `loading` compares it by identity.
    return { user: me.user, languages: me.languages, affiliate, affiliateFailure: null };
  });
  // Until the view has data of its own, `kept` stands in as the placeholder. Then `profile.data`
  // is the `kept` object itself, so `loading` is false and the page shows at once. With `kept`
  // null, or once real data has replaced the placeholder, `loading` simply follows
  // `profile.loading`.
  const profile = useShownQuery({
    ...profileQuery(client, api, account),
    placeholderData: kept ?? undefined,
  });
  // This one function is the refetch of the language write and the `reload` of the edit dialog, so
  // both bring in the user and the referral record together.
  const { load: _loadData } = profile;
  // The first load runs behind what is kept; a reload after an edit shows the ring, as before.
  const loading = profile.loading && (kept === null || profile.data !== kept);
  // The order matters: loaded data first, then the snapshot, then an empty record. The last case
  // lets the page draw without a user, so the rows and the sign-out button are still there when
  // the load has failed and nothing was cached.
  const shown: ProfileData = profile.data ??
    kept ?? { user: null, languages: [], affiliate: null, affiliateFailure: null };
  const shownUser = shown.user;
  const signOut = useSignOut();
  const waiting = useWaitingWrites();
  const store = useStore();
  // Undefined until the stored choice has been read. The switch is drawn off then, since only
  // 'send' counts as on, and a press in that state chooses 'send' because `reports !== 'send'` is
  // true.
  const [reports, setReports] = useState<ReportChoice | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page is gone, or after `store`
    // has changed, is not put into state. A failed read leaves the choice as it was.
    let live = true;
    reportChoice(store)
      .then((value) => live && setReports(value))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);
  const _chooseReports = (on: boolean) => {
    const choice: ReportChoice = on ? 'send' : 'never';
    // The switch moves at once, without waiting for the store to finish writing.
    setReports(choice);
    void saveReportChoice(store, choice).catch(() => undefined);
  };
  const [pickerOpen, setPickerOpen] = useState(false);
  const language = useWrite(writes.changeLanguage, { refetch: _loadData });
  // A mutation only for its callbacks, as no server is involved. Callbacks passed to `mutate` do
  // not run once the page has unmounted, so a copy that ends after the user leaves shows no snack.
  const copy = useMutation({ mutationFn: (link: string) => Clipboard.setStringAsync(link) });

  // Reports failures of the combined query. A failed referral read does not come through here,
  // because it is caught and returned as data. `useCallback` gives the hook the same function for
  // as long as `ui` stays the same, instead of a new one at each render.
  useEachFailure(
    profile,
    useCallback((error: Error) => ui.showSnack(shownFailure(error), { durationMs: SNACK_MS }), [ui]),
  );

  const _logout = () => signOut('logout');

  const _editProfile = () => {
    // The initial values are taken from what is shown at the moment of opening, and a missing user
    // or field becomes an empty string. The dialog keeps its own draft from then on.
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

  // Nothing is set locally here. The chosen language is read from the user record, so the new name
  // appears once that record changes, and after a failure the page goes on showing the old one.
  const _changeLanguage = (choice: string) => {
    language.mutate(choice, {
      onError: (error) => ui.showSnack(shownFailure(error), { durationMs: SNACK_MS }),
    });
  };

  const _changePassword = () => {
    void ui.openDialog<void>((close) => <ChangePasswordDialog close={close} ui={ui} />);
  };

  const _deactivateAccount = () => {
    // The dialog gets the sign-out as a callback and does not need to know how a session ends. The
    // reason passed is 'deactivated', where the log-out button passes 'logout'.
    void ui.openDialog<void>((close) => (
      <DeactivateDialog close={close} ui={ui} afterDeactivation={() => signOut('deactivated')} />
    ));
  };

  const _openLegal = (type: LegalType) => {
    // The type doubles as the end of the translation key, so 'privacy' gives the title
    // `legal.privacy`, the same text as the row that was pressed. A new `LegalType` needs a
    // matching key.
    navigation.navigate('Legal', { type, title: t(`legal.${type}`) });
  };

  // No record and a record without a link both end up as an empty string. The copy handler and the
  // button's accessibility hint test this one value, so they agree on whether there is a link.
  const _referralLink = shown.affiliate?.referralLink ?? '';

  const _copyReferralLink = () => {
    const link = _referralLink;
    // The button stays pressable without a link; returning here keeps the user's clipboard from
    // being overwritten with nothing.
    if (link === '') return;
    copy.mutate(link, {
      onSuccess: () => ui.showSnack(t('profile.copied'), { tone: 'brand', durationMs: SNACK_MS }),
      onError: () => ui.showSnack(t('profile.copyFailed'), { tone: 'error', durationMs: SNACK_MS }),
    });
  };

  // The view reads the referral record the page loaded from the cache.
  const _openAffiliateDetails = () => {
    navigation.navigate('Referral');
  };

  // Every hook has to be called above this return. React matches hooks by call order, so one
  // placed below it would be skipped while loading and break the next render.
  if (loading) return <CentredLoader />;

  const contact = contactLine(shownUser?.contactNumber ?? '');
  // Feeds both the settings row and the sheet's selected entry, and is what a new pick is compared
  // with.
  const chosen = selectedLanguage(shownUser);
  const email = shownUser?.email ?? '';

  const chosenName = languageName(chosen, code);
  const shownName = shownUser?.name ?? null;

  // Drawn in this order, with a divider above each row but the first: six rows, five dividers.
  // `key` is the React key and must stay unique. `danger` recolours the icon, the label and the
  // chevron of its row. The table is rebuilt on each render, so labels follow the interface
  // language and actions see current values.
  const rows: { key: string; label: string; icon: IconName; action: () => void; danger?: boolean }[] = [
    { key: 'password', label: t('profile.changePassword'), icon: 'lock-outline', action: _changePassword },
    {
      key: 'privacy',
      label: t('legal.privacy'),
      icon: 'shield-lock-outline',
      action: () => _openLegal('privacy'),
    },
    { key: 'refund', label: t('legal.refund'), icon: 'receipt', action: () => _openLegal('refund') },
    { key: 'terms', label: t('legal.terms'), icon: 'gavel', action: () => _openLegal('terms') },
    {
      key: 'support',
      label: t('legal.support'),
      icon: 'help-circle-outline',
      action: () => _openLegal('support'),
    },
    {
      key: 'deactivate',
      label: t('profile.deactivate'),
      icon: 'account-off-outline',
      action: _deactivateAccount,
      danger: true,
    },
  ];

  return (
    <View style={styles.page}>
      <UpdatingLine updating={profile.updating} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.headerCard}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{avatarLetter(shownName) ?? t('profile.noNameLetter')}</Text>
          </View>
          <View style={styles.who}>
            <Text style={styles.name}>{displayName(shownName) ?? t('profile.noName')}</Text>
            <Text style={styles.small} numberOfLines={1} ellipsizeMode="middle">
              {email}
            </Text>
            {contact !== null && <Text style={styles.small}>{contact}</Text>}
          </View>
          <HintedIconButton
            hint={t('profile.editProfile')}
            icon={decorativeIcon('pencil-outline', theme.colors.brandText)}
            onPress={_editProfile}
            accessibilityLabel={t('profile.editProfile')}
          />
        </View>

        {waiting > 0 && (
          <View style={styles.waiting} accessibilityRole="summary">
            <Icon name="cloud-upload-outline" size={22} color={theme.colors.brandText} />
            <Text style={styles.waitingText}>{t('profile.waiting', { count: waiting })}</Text>
          </View>
        )}

        <Text style={styles.heading} accessibilityRole="header">
          {t('profile.appSettings')}
        </Text>
        <View style={styles.settingsBox}>
          <TouchableRipple
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={t('profile.prepLanguageA11y', { language: chosenName })}
          >
            <View style={styles.dropdown}>
              <Icon name="translate" size={22} color={theme.colors.brandText} />
              <Text style={styles.dropdownText}>{chosenName}</Text>
              <Icon name="chevron-down" size={24} color={theme.colors.textDim} />
            </View>
          </TouchableRipple>
          <Divider />
          <InterfaceLanguageChoice
            onFailure={(text) => ui.showSnack(text, { tone: 'error', durationMs: SNACK_MS })}
          />
          <Divider />
          <TouchableRipple
            onPress={() => _chooseReports(reports !== 'send')}
            accessibilityRole="switch"
            accessibilityState={{ checked: reports === 'send' }}
            aria-checked={reports === 'send'}
            accessibilityLabel={t('profile.reportsLabel')}
            accessibilityHint={t('profile.reportsHint')}
          >
            <View style={styles.dropdown}>
              <Icon name="bug-outline" size={22} color={theme.colors.brandText} />
              <View style={styles.switchText}>
                <Text style={styles.rowText}>{t('profile.reportsLabel')}</Text>
                <Text style={styles.small}>{t('profile.reportsDetail')}</Text>
              </View>
              {/* Drawn, not a control of its own: the row is the one switch readers and the tab order meet. */}
              <View style={[styles.track, reports === 'send' && styles.trackOn]} {...hiddenFromReaders}>
                <View style={[styles.thumb, reports === 'send' && styles.thumbOn]} />
              </View>
            </View>
          </TouchableRipple>
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          {t('profile.refer')}
        </Text>
        {shown.affiliate === null && shown.affiliateFailure !== null && (
          <Text style={styles.small} accessibilityRole="alert">
            {shownFailure(shown.affiliateFailure)}
          </Text>
        )}
        <GradientPanel colors={theme.gradients.refer} style={styles.referCard}>
          <Button
            mode="contained"
            icon={decorativeIcon('content-copy')}
            buttonColor={theme.colors.card}
            textColor={theme.colors.brandText}
            onPress={_copyReferralLink}
            style={styles.referButton}
            contentStyle={styles.referContent}
            accessibilityHint={_referralLink === '' ? t('profile.noLinkHint') : undefined}
          >
            {t('profile.copyLink')}
          </Button>
          <Button
            mode="outlined"
            icon={decorativeIcon('format-list-bulleted')}
            textColor={theme.colors.onFill}
            onPress={_openAffiliateDetails}
            style={[styles.referButton, styles.referOutline]}
            contentStyle={styles.referContent}
          >
            {t('profile.viewDetails')}
          </Button>
        </GradientPanel>

        <Text style={styles.heading} accessibilityRole="header">
          {t('profile.security')}
        </Text>
        <View style={styles.rowsCard}>
          {rows.map((row, index) => (
            <View key={row.key}>
              {index > 0 && <Divider />}
              <TouchableRipple onPress={row.action} accessibilityRole="button" accessibilityLabel={row.label}>
                <View style={styles.row}>
                  <Icon
                    name={row.icon}
                    size={22}
                    color={row.danger ? theme.colors.danger : theme.colors.brandText}
                  />
                  <Text style={[styles.rowText, row.danger && styles.danger]}>{row.label}</Text>
                  <Icon
                    name="chevron-right"
                    size={18}
                    color={row.danger ? theme.colors.danger : theme.colors.textDim}
                  />
                </View>
              </TouchableRipple>
            </View>
          ))}
        </View>

        <Button
          mode="outlined"
          icon={decorativeIcon('logout')}
          textColor={theme.colors.danger}
          onPress={_logout}
          style={styles.logout}
          contentStyle={styles.logoutContent}
        >
          {t('profile.logout')}
        </Button>
      </ScrollView>
      <LanguageSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        languages={shown.languages}
        selected={chosen}
        onPick={(choice) => {
          // The sheet closes before any request starts, so it does not stay open while the network
          // answers.
          setPickerOpen(false);
          // Picking the language already in use only closes the sheet; no write is sent and no
          // reload follows.
          if (choice !== chosen) _changeLanguage(choice);
        }}
      />
    </View>
  );
}

/**
 * Here `t` is the theme, not the translator used above. `as const` keeps values such as 'row' as
 * literal types, which the style types require. The switch sizes depend on each other: the 44 by
 * 26 track loses 4 to its borders, leaving 22 of height, so the 14 thumb has 4 above and below and
 * the 18 one has 2. `thumbOn` is listed after `thumb`, so its size and colour win, and `flex-end`
 * moves it to the far side.
 */
const makeStyles = (t: AppTheme) => ({
  page: { flex: 1 },
  list: { padding: t.space[4], paddingBottom: t.space[8], gap: t.space[2.5] },
  headerCard: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    padding: t.space[4],
    gap: t.space[3.5],
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: t.colors.brandTint,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  avatarText: { color: t.colors.brandText, fontSize: t.fontSize.x7, fontWeight: '900' as const },
  who: { flex: 1, gap: 2, minWidth: 0 },
  name: { color: t.colors.navy, fontWeight: '900' as const, fontSize: t.fontSize.x3 },
  small: { color: t.colors.textDim, fontSize: t.fontSize.md },
  waiting: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: t.space[3],
    backgroundColor: t.colors.brandTint,
    borderRadius: t.radius.lg,
    padding: t.space[3.5],
  },
  waitingText: { flex: 1, color: t.colors.textBody, fontSize: t.fontSize.md },
  heading: {
    color: t.colors.navy,
    ...t.textStyles.cardTitle,
    marginTop: t.space[2.5],
    marginLeft: t.space[1],
  },
  settingsBox: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    overflow: 'hidden' as const,
  },
  dropdown: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: t.space[3],
    paddingHorizontal: t.space[4],
    paddingVertical: t.space[3.5],
  },
  switchText: { flex: 1, gap: 2 },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: t.colors.textDim,
    justifyContent: 'center' as const,
    paddingHorizontal: 3,
  },
  trackOn: { backgroundColor: t.colors.brandFill, borderColor: t.colors.brandFill },
  thumb: { width: 14, height: 14, borderRadius: 7, backgroundColor: t.colors.textDim },
  thumbOn: {
    alignSelf: 'flex-end' as const,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: t.colors.onFill,
  },
  dropdownText: { flex: 1, fontWeight: '700' as const, fontSize: t.fontSize.xl, color: t.colors.navy },
  // The two buttons share the row, and wrap onto two rows on a narrow phone rather than cut their labels.
  referCard: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    gap: t.space[3],
    padding: t.space[4],
    borderRadius: t.radius.card,
  },
  referButton: { flexGrow: 1, flexBasis: 160, minWidth: 160, borderRadius: t.radius.button },
  referOutline: { borderColor: t.colors.onFill },
  referContent: { height: 48 },
  rowsCard: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    borderWidth: 1,
    borderColor: t.colors.border,
    overflow: 'hidden' as const,
  },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: t.space[3.5],
    paddingHorizontal: t.space[4],
    paddingVertical: 15,
  },
  rowText: { flex: 1, fontSize: t.fontSize.lg, fontWeight: '600' as const, color: t.colors.navy },
  danger: { color: t.colors.danger },
  logout: { marginTop: t.space[3.5], borderColor: t.colors.danger, borderRadius: t.radius.button },
  logoutContent: { height: 50 },
});
