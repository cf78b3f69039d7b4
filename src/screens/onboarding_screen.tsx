/*
 * Leads a new student through three pages in a horizontal pager, a welcome, a phone number and a
 * preparation language, and saves the last two in one write at the end. `page` is the page that
 * buttons, dots and the back key act on: a button sets it at once and then slides the list, while
 * a swipe sets it from the scroll position. `slidingTo` decides which of the two rules at a given
 * moment, and `offset` records where the list really is. A separate hook offers the interface in
 * the preparation language and marks in the local store that it did.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { problemMessage, problemTitle } from './account_problems';
import { InterfaceLanguageChoice } from './interface_language_choice';
import {
  LANGUAGES,
  cleanPhone,
  contactIsLongEnough,
  firstName,
  onboardingFailureMessage,
  prefillContact,
  prefillLanguage,
} from '../core/account_rules';
import { type AppTheme } from '../core/app_theme';
import { languageName } from '../core/languages';
import { useT } from '../i18n';
import { isInterfaceLanguage, type InterfaceLanguage } from '../i18n/languages';
import { useAccount, useStore } from '../services/app_services';
import { writes } from '../services/endpoints';
import { useInterfaceLanguage } from '../services/interface_language';
import { useWrite } from '../services/queries';
import { useBackKey } from '../widgets/back_key';
import { AppIcon, Wordmark } from '../widgets/brand';
import { Field } from '../widgets/field';
import { Icon, hiddenFromReaders } from '../widgets/icon';
import { LanguageSheet } from '../widgets/language_sheet';
import { askExit, showMessageDialog } from '../widgets/message_dialog';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { useUi } from '../widgets/ui_host';

import type { User } from '../model/records';
import type { LocalStore } from '../services/local_store';

/**
 * `user` may be null; the prefill helpers take it as it is, and the welcome falls back to a
 * default name when `firstName` gives none.
 */
export interface OnboardingScreenProps {
  user: User | null;
}

/**
 * The numbers are the list's data and also the positions used for offsets and dots. The 2 written
 * out in `onScroll`, `onMain` and the offer's condition is the last of them, so adding a page
 * means changing those together.
 */
const PAGES = [0, 1, 2];

/**
 * One key per account, so two students sharing a device each get their own offer. Just the
 * presence of a value is checked, not what it says.
 */
const offerKey = (account: string) => `interface_offer:${account}`;

/**
 * The one-line offer of the interface in the preparation language (Marathi or Hindi) to a student
 * reading the English interface, made once per account on this device: made when the language page
 * shows it, and not again after.
 */
function useInterfaceOffer(store: LocalStore, account: string, preparation: string, onLanguagePage: boolean) {
  const { language: shown, choose } = useInterfaceLanguage();
  // Read once: the line stays for the whole visit in which it was first shown.
  const [madeBefore, setMadeBefore] = useState<boolean | null>(null);
  // Hides the line at the press itself, before the change of language has gone through.
  const [taken, setTaken] = useState(false);
  // While the read is under way `madeBefore` is null and the line stays hidden, so it can't flash
  // up for a student who has already had it. A failed read is turned into null, the same as no
  // mark, so the offer is then made.
  useEffect(() => {
    let live = true;
    store
      .getItem(offerKey(account))
      .catch(() => null)
      .then((value) => live && setMadeBefore(value !== null))
      .catch(() => undefined);
    // Drops an answer that comes after unmount or after a change of account, where it would speak
    // for the wrong account.
    return () => {
      live = false;
    };
  }, [store, account]);
  // Only to a student still on the first default: one who chose an interface has their answer.
  const offered: InterfaceLanguage | null =
    shown === 'English' && isInterfaceLanguage(preparation) && preparation !== 'English' ? preparation : null;
  // Needs a finished read that found no mark, no acceptance in this visit, and a language to
  // offer. With an English interface, preparation in Hindi offers Hindi, and switching the
  // preparation to English takes the line away again.
  const visible = madeBefore === false && !taken && offered !== null;
  // The pages lie side by side, so the line can be rendered before the student gets to it; the
  // mark therefore waits for `onLanguagePage`. If the write fails, no mark is left and a later
  // visit may offer again.
  useEffect(() => {
    if (visible && onLanguagePage) void store.setItem(offerKey(account), '1').catch(() => undefined);
  }, [visible, onLanguagePage, store, account]);
  // Hands back the promise from `choose`, so that the caller deals with a failure, or undefined
  // when there is nothing to offer.
  const accept = () => {
    if (offered === null) return;
    // Set before `choose` and not undone, so the line stays away for this visit even if the change
    // fails.
    setTaken(true);
    return choose(offered);
  };
  return { offered: visible ? offered : null, accept };
}

/**
 * The first-run setup, in the home shell's place. Saving it refetches `me`,
 * and the shell moves on to the tabs once the new record says so.
 */
export function OnboardingScreen({ user }: OnboardingScreenProps) {
  const ui = useUi();
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t, code } = useT('account');
  const account = useAccount();
  const store = useStore();
  const [page, setPage] = useState(0);
  // The function form runs on the first render alone, here and for the language below. A newer
  // `user` record arriving later doesn't overwrite what the student has typed.
  const [contact, setContact] = useState(() => prefillContact(user));
  const [language, setLanguage] = useState(() => prefillLanguage(user));
  const save = useWrite(writes.onboard);
  const saving = save.isPending;
  const [pickerOpen, setPickerOpen] = useState(false);
  // Gets the language from the form, not a saved one, so the offer follows the picker at once.
  const offer = useInterfaceOffer(store, account, language, page === 2);
  // For display only: `language` itself is what the picker compares and the save sends.
  const languageShown = languageName(language, code);
  const windowSize = useWindowDimensions();
  // The window is the first guess; the pager's own layout corrects it.
  const [width, setWidth] = useState(windowSize.width);
  // Stays 0 until the pager is laid out. The page style uses `height || undefined`, so in that
  // time a page takes its natural height instead of shrinking to nothing.
  const [height, setHeight] = useState(0);
  const list = useRef<FlatList<number>>(null);
  // A ref, since it changes with each scroll event and nothing drawn depends on it directly.
  const offset = useRef(0);
  // The state initialiser makes one value for the life of the screen, so the listener below and
  // the slides in `goTo` share it.
  const [scroller] = useState(() => new Animated.Value(0));

  // Turns each step of the animated value into an unanimated scroll, so the slide follows the
  // duration and easing set in `goTo`, not the list's own. The scroll is a call made from
  // JavaScript, which is why the timing runs without the native driver.
  useEffect(() => {
    const id = scroller.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    return () => scroller.removeListener(id);
  }, [scroller]);

  const _showErrorDialog = (title: string, message: string) =>
    showMessageDialog(ui, title, message, { singleLineTitle: true });

  // While the pager slides to a page, that page is the one the buttons act on: a press during
  // the slide (a slow phone, a quick thumb) must not act on the page being left.
  const slidingTo = useRef<number | null>(null);
  // Slides to a page and makes it current straight away. It changes just when the width does,
  // which keeps `onBack` stable between other renders.
  const goTo = useCallback(
    (target: number) => {
      // Without a width every page would lie at offset 0, and there would be nowhere to slide to.
      if (width === 0) return;
      // Ends a slide still under way. Its callback gets `finished` as false and so leaves
      // `slidingTo` alone.
      scroller.stopAnimation();
      // A swipe moves the list but not this value, so it is first brought to the real position. If
      // the last slide ended at 360 and a swipe went back to 0, the next one starts from 0 and
      // doesn't jump.
      scroller.setValue(offset.current);
      // Set before the first scroll event of the slide. With a width of 360, going from page 0 to
      // 1 passes offset 100, which rounds to page 0 and would undo the `setPage` below.
      slidingTo.current = target;
      setPage(target);
      Animated.timing(scroller, {
        toValue: target * width,
        duration: 250,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A slide clears its own target and no other, so a late ending can't release a newer slide
        // to a different page.
        if (finished && slidingTo.current === target) slidingTo.current = null;
      });
    },
    [scroller, width],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Recorded before the early returns, so `goTo` knows the true position even in the middle of a
    // slide.
    offset.current = event.nativeEvent.contentOffset.x;
    if (width === 0) return;
    if (slidingTo.current !== null) {
      // Less than one pixel away counts as arrived, since offsets can be fractions. With a width
      // of 360 and page 2 as target, 719.5 ends the slide and 700 is still ignored.
      if (Math.abs(offset.current - slidingTo.current * width) >= 1) return;
      slidingTo.current = null;
    }
    // Takes the nearest page: at width 360, offset 200 is 0.56 and gives page 1. The limits cover
    // a list pulled past its ends, where -40 would otherwise round below the first page's range
    // and an offset of 950 would give 3.
    setPage(Math.min(2, Math.max(0, Math.round(offset.current / width))));
  };

  // A swipe takes over from a slide under way.
  const onScrollBeginDrag = () => {
    // Clearing the target hands control back to the scroll position. If the animation were just
    // stopped, `onScroll` would go on waiting for a page the finger may never reach.
    slidingTo.current = null;
    scroller.stopAnimation();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setHeight(event.nativeEvent.layout.height);
    // A layout with the same width, as when only the height changes, must not move the list.
    if (next !== width) {
      // Page offsets depend on the width: page 1 moves from 360 to 800 when the pager grows from
      // 360 to 800. The scroll below waits a frame, to give the pages time to take their new
      // width.
      setWidth(next);
      // Keep the current page in view after a resize.
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset: page * next, animated: false }));
    }
  };

  // Checks the contact again although "Next" on page 1 does too, because a swipe reaches the last
  // page without pressing "Next".
  const finish = () => {
    if (!contactIsLongEnough(contact)) {
      _showErrorDialog(problemTitle('mobileFinish'), problemMessage('mobileFinish'));
      return;
    }
    // A failed save leaves the form as it is, so the student can press the button again. `saving`
    // disables that button in the meantime, which prevents a second write.
    save.mutate(
      { contact, language },
      { onError: (error) => _showErrorDialog(t('onboarding.savingFailed'), onboardingFailureMessage(error)) },
    );
  };

  const onMain = () => {
    if (page === 2) {
      // The second tap of a double tap on "Next" lands here while the language page slides in:
      // saving then would skip a page the student has not seen.
      if (slidingTo.current === 2) return;
      finish();
      return;
    }
    if (page === 1 && !contactIsLongEnough(contact)) {
      _showErrorDialog(problemTitle('mobileNext'), problemMessage('mobileNext'));
      return;
    }
    // `page` is 0 or 1 here, so the target is at most 2.
    goTo(page + 1);
  };

  // Stepping back resolves to false; on the first page the result is whatever `askExit` gives.
  // `page` is already the target during a slide, so two quick presses on page 2 lead to 1 and then
  // to 0.
  const onBack = useCallback(async (): Promise<boolean> => {
    if (page > 0) {
      goTo(page - 1);
      return false;
    }
    return askExit(ui);
  }, [goTo, page, ui]);

  useBackKey(onBack);

  // This function and the `extraData` array are new on each render of the screen. The pages
  // therefore redraw with the current text, page and offer, although `PAGES` itself never changes.
  const renderPage = ({ item }: { item: number }) => {
    // Pages beside the one shown are out of screen readers and the tab order.
    const current = item === page;
    let card: ReactNode;
    if (item === 0) {
      card = (
        <OnboardCard
          title={t('onboarding.welcome', { name: firstName(user) ?? t('onboarding.defaultName') })}
          accent={theme.colors.brandText}
          subtitle={t('onboarding.intro')}
        >
          <View style={styles.sparkles}>
            <Icon name="creation" size={84} color={theme.colors.brandText} />
          </View>
        </OnboardCard>
      );
    } else if (item === 1) {
      // Typed text passes through `cleanPhone` at each change, so the field shows the cleaned
      // number that will be checked and sent.
      card = (
        <OnboardCard
          title={t('onboarding.contactTitle')}
          accent={theme.colors.brandText}
          subtitle={t('onboarding.contactSubtitle')}
        >
          <Field
            label={t('onboarding.mobile')}
            icon="phone-outline"
            value={contact}
            onChangeText={(text) => setContact(cleanPhone(text))}
            keyboardType="phone-pad"
            autoComplete="tel"
            focusable={current}
            tabIndex={current ? 0 : -1}
          />
        </OnboardCard>
      );
    } else {
      // Two languages meet on this page. The box sets the preparation language, which waits for
      // the final save, while accepting the offer changes the interface at once and apart from it.
      // `accept` may return undefined, hence the `?.` before `catch`.
      card = (
        <OnboardCard
          title={t('onboarding.languageTitle')}
          accent={theme.colors.brandText}
          subtitle={t('onboarding.languageSubtitle')}
        >
          <TouchableRipple
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={t('onboarding.languageA11y', { language: languageShown })}
            style={styles.languageBox}
            focusable={current}
            tabIndex={current ? 0 : -1}
            borderless
          >
            <View style={styles.languageRow}>
              <Icon name="translate" size={22} color={theme.colors.brandText} />
              <View style={styles.languageText}>
                <Text style={styles.languageLabel}>{t('onboarding.languageLabel')}</Text>
                <Text style={styles.languageValue}>{languageShown}</Text>
              </View>
              <Icon name="menu-down" size={26} color={theme.colors.textDim} />
            </View>
          </TouchableRipple>
          {offer.offered !== null && (
            <View style={styles.offer}>
              <Text style={styles.offerText}>{t(`offer.${offer.offered}`)}</Text>
              <Button
                mode="contained-tonal"
                compact
                onPress={() => void offer.accept()?.catch(() => undefined)}
                focusable={current}
                tabIndex={current ? 0 : -1}
              >
                {t(`offer.${offer.offered}Button`)}
              </Button>
            </View>
          )}
          <View style={styles.interfaceChoice}>
            <InterfaceLanguageChoice
              framed
              onFailure={(text) => _showErrorDialog(t('onboarding.savingFailed'), text)}
            />
          </View>
        </OnboardCard>
      );
    }
    // Each page is exactly as wide as the pager, which the paging, `getItemLayout` and the sums in
    // `onScroll` rely on.
    return (
      <View
        style={[styles.page, { width, height: height || undefined }]}
        {...(current ? {} : hiddenFromReaders)}
      >
        {card}
      </View>
    );
  };

  // `getItemLayout` tells the list where a page lies without measuring it: at width 360, page 2
  // starts at 720. The step is read out counting from 1, and the dots are hidden from readers, who
  // would otherwise meet the same fact twice.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <AppIcon size={48} />
        <Wordmark size={26} />
      </View>
      <View style={styles.pager} onLayout={onLayout}>
        {width > 0 && (
          <FlatList
            ref={list}
            data={PAGES}
            keyExtractor={(item) => String(item)}
            renderItem={renderPage}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onScrollBeginDrag={onScrollBeginDrag}
            scrollEventThrottle={16}
            getItemLayout={(data, index) => ({ length: width, offset: width * index, index })}
            keyboardShouldPersistTaps="handled"
            extraData={[contact, language, width, height, page]}
          />
        )}
      </View>
      <View style={styles.dots}>
        <Text style={styles.readerOnly}>{t('onboarding.step', { page: page + 1 })}</Text>
        <View style={styles.dotRow} {...hiddenFromReaders}>
          {PAGES.map((p) => (
            <View key={p} style={[styles.dot, p === page && styles.dotActive]} />
          ))}
        </View>
      </View>
      <View style={styles.buttons}>
        {page > 0 && (
          <Button
            mode="outlined"
            textColor={theme.colors.brandText}
            onPress={() => goTo(page - 1)}
            style={styles.previous}
            labelStyle={styles.previousLabel}
            contentStyle={styles.buttonContent}
          >
            {t('onboarding.previous')}
          </Button>
        )}
        <Button
          mode="contained"
          onPress={onMain}
          disabled={saving}
          style={styles.next}
          contentStyle={styles.buttonContent}
          labelStyle={styles.nextLabel}
        >
          {t(saving ? 'onboarding.saving' : page === 2 ? 'onboarding.start' : 'onboarding.next')}
        </Button>
      </View>
      <LanguageSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        languages={LANGUAGES}
        selected={language}
        onPick={(name) => {
          // Changes the form alone; nothing is sent until `finish`. The offer on the page behind
          // is worked out anew from this name.
          setLanguage(name);
          setPickerOpen(false);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The frame shared by the three pages, which differ in `children`. It holds no state, so what is
 * typed or picked lives in the screen and outlasts a redraw of the card.
 */
function OnboardCard({
  title,
  accent,
  subtitle,
  children,
}: {
  title: string;
  accent: string;
  subtitle: string;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text variant="headlineSmall" style={[styles.cardTitle, { color: accent }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.cardSubtitle}>{subtitle}</Text>
      <View style={styles.cardChild}>{children}</View>
    </View>
  );
}

/**
 * "Previous" and "Next" have a basis of 0 and grow by 1 and 2, so 300 free pixels are split into
 * 100 and 200. On the first page "Next" stands alone and fills the row.
 */
const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: t.space[3],
    paddingHorizontal: t.space[5],
    paddingTop: t.space[4],
    paddingBottom: t.space[2],
  },
  pager: { flex: 1 },
  page: { paddingHorizontal: t.space[4.5], justifyContent: 'center' as const },
  card: {
    marginVertical: t.space[3],
    borderRadius: t.radius.xl,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
    padding: t.space[5.5],
    justifyContent: 'center' as const,
    gap: t.space[3.5],
  },
  cardTitle: { fontWeight: '900' as const },
  cardSubtitle: { color: t.colors.textDim, fontSize: t.fontSize.base, lineHeight: 21 },
  cardChild: { marginTop: t.space[2.5] },
  sparkles: { alignItems: 'center' as const, paddingVertical: t.space[3] },
  languageBox: { borderRadius: t.radius.field, borderWidth: 1, borderColor: t.colors.borderStrong },
  languageRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: t.space[3.5],
    paddingVertical: t.space[2.5],
    gap: t.space[3],
  },
  languageText: { flex: 1 },
  languageLabel: { fontSize: t.fontSize.sm, color: t.colors.textDim },
  offer: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
    gap: t.space[2],
    marginTop: t.space[3],
  },
  offerText: { flexShrink: 1, fontSize: t.fontSize.lg, fontWeight: '700' as const, color: t.colors.navy },
  interfaceChoice: { marginTop: t.space[3] },
  languageValue: { fontSize: t.fontSize.xl, fontWeight: '700' as const, color: t.colors.navy },
  dots: { paddingVertical: t.space[1.5] },
  dotRow: { flexDirection: 'row' as const, justifyContent: 'center' as const, gap: t.space[2] },
  // Read by screen readers, not drawn.
  readerOnly: { position: 'absolute' as const, width: 1, height: 1, overflow: 'hidden' as const, opacity: 0 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: t.colors.iconMuted },
  dotActive: { width: 22, backgroundColor: t.colors.brandFill },
  buttons: {
    flexDirection: 'row' as const,
    gap: t.space[3],
    paddingHorizontal: t.space[4.5],
    paddingBottom: t.space[4.5],
    paddingTop: t.space[1.5],
  },
  // A third of the row, but never so narrow on a small phone that "Previous" is cut.
  previous: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 96,
    borderRadius: t.radius.field,
    borderColor: t.colors.brandText,
  },
  previousLabel: { marginHorizontal: t.space[3] },
  next: { flexGrow: 2, flexBasis: 0, borderRadius: t.radius.field },
  buttonContent: { height: 50 },
  // Narrow side margins, so "Start Preparation" is whole beside "Previous" at 320 px.
  nextLabel: { fontSize: t.fontSize.xl, fontWeight: '800' as const, marginHorizontal: t.space[2] },
});
