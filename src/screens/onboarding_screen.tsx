import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  INVALID_MOBILE_TITLE,
  LANGUAGES,
  MOBILE_FINISH_MESSAGE,
  MOBILE_NEXT_MESSAGE,
  contactIsLongEnough,
  filterLanguages,
  firstName,
  onboardingFailureMessage,
  prefillContact,
  prefillLanguage,
} from '../core/account_rules';
import { brand } from '../core/app_theme';
import { writes } from '../services/endpoints';
import { useWrite } from '../services/queries';
import { useBackKey } from '../widgets/back_key';
import { AppIcon, Wordmark } from '../widgets/brand';
import { fieldIcon } from '../widgets/field_icon';
import { askExit, showMessageDialog } from '../widgets/message_dialog';
import { useUi } from '../widgets/ui_host';

import type { User } from '../services/records';

export interface OnboardingScreenProps {
  user: User | null;
}

const PAGES = [0, 1, 2];
const NAVY = '#071A3A';
const SLATE = '#64748B';

/**
 * The first-run setup, in the home shell's place. Saving it refetches `me`,
 * and the shell moves on to the tabs once the new record says so.
 */
export function OnboardingScreen({ user }: OnboardingScreenProps) {
  const ui = useUi();
  const [page, setPage] = useState(0);
  const [contact, setContact] = useState(() => prefillContact(user));
  const [language, setLanguage] = useState(() => prefillLanguage(user));
  const save = useWrite(writes.onboard);
  const saving = save.isPending;
  const [pickerOpen, setPickerOpen] = useState(false);
  const windowSize = useWindowDimensions();
  // The window is the first guess; the pager's own layout corrects it.
  const [width, setWidth] = useState(windowSize.width);
  const [height, setHeight] = useState(0);
  const list = useRef<FlatList<number>>(null);
  const offset = useRef(0);
  const [scroller] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const id = scroller.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    return () => scroller.removeListener(id);
  }, [scroller]);

  const _showErrorDialog = (title: string, message: string) =>
    showMessageDialog(ui, title, message, { singleLineTitle: true });

  const goTo = useCallback(
    (target: number) => {
      if (width === 0) return;
      scroller.stopAnimation();
      scroller.setValue(offset.current);
      Animated.timing(scroller, {
        toValue: target * width,
        duration: 250,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    },
    [scroller, width],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    if (width === 0) return;
    setPage(Math.min(2, Math.max(0, Math.round(offset.current / width))));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setHeight(event.nativeEvent.layout.height);
    if (next !== width) {
      setWidth(next);
      // Keep the current page in view after a resize.
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset: page * next, animated: false }));
    }
  };

  const finish = () => {
    if (!contactIsLongEnough(contact)) {
      _showErrorDialog(INVALID_MOBILE_TITLE, MOBILE_FINISH_MESSAGE);
      return;
    }
    save.mutate(
      { contact, language },
      { onError: (error) => _showErrorDialog('Saving Failed', onboardingFailureMessage(error)) },
    );
  };

  const onMain = () => {
    if (page === 2) {
      finish();
      return;
    }
    if (page === 1 && !contactIsLongEnough(contact)) {
      _showErrorDialog(INVALID_MOBILE_TITLE, MOBILE_NEXT_MESSAGE);
      return;
    }
    goTo(page + 1);
  };

  const onBack = useCallback(async (): Promise<boolean> => {
    if (page > 0) {
      goTo(page - 1);
      return false;
    }
    return askExit(ui);
  }, [goTo, page, ui]);

  useBackKey(onBack);

  const renderPage = ({ item }: { item: number }) => {
    let card: ReactNode;
    if (item === 0) {
      card = (
        <OnboardCard
          title={`Welcome, ${firstName(user)}`}
          accent={brand.blue}
          subtitle="Set up your exam preparation language and contact number once. Your questions will generate in your selected language."
        >
          <View style={styles.sparkles}>
            <MaterialCommunityIcons name="creation" size={84} color={brand.blue} />
          </View>
        </OnboardCard>
      );
    } else if (item === 1) {
      card = (
        <OnboardCard
          title="Contact Number"
          accent={brand.blue}
          subtitle="This helps account safety, billing support, and important exam preparation updates."
        >
          <TextInput
            mode="outlined"
            label="Mobile number"
            accessibilityLabel="Mobile number"
            value={contact}
            onChangeText={setContact}
            keyboardType="phone-pad"
            maxLength={10}
            left={fieldIcon('phone-outline')}
            outlineStyle={styles.outline}
            style={styles.fieldBg}
          />
        </OnboardCard>
      );
    } else {
      card = (
        <OnboardCard
          title="Preparation Language"
          accent={brand.blue}
          subtitle="Marathi is default. You can change this later from Profile."
        >
          <TouchableRipple
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Language: ${language}`}
            style={styles.languageBox}
            borderless
          >
            <View style={styles.languageRow}>
              <MaterialCommunityIcons name="translate" size={22} color={brand.blue} />
              <View style={styles.languageText}>
                <Text style={styles.languageLabel}>Language</Text>
                <Text style={styles.languageValue}>{language}</Text>
              </View>
              <MaterialCommunityIcons name="menu-down" size={26} color={SLATE} />
            </View>
          </TouchableRipple>
        </OnboardCard>
      );
    }
    return <View style={[styles.page, { width, height: height || undefined }]}>{card}</View>;
  };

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
            scrollEventThrottle={16}
            getItemLayout={(data, index) => ({ length: width, offset: width * index, index })}
            keyboardShouldPersistTaps="handled"
            extraData={[contact, language, width, height]}
          />
        )}
      </View>
      <View style={styles.dots} accessibilityLabel={`Step ${page + 1} of 3`}>
        {PAGES.map((p) => (
          <View key={p} style={[styles.dot, p === page && styles.dotActive]} />
        ))}
      </View>
      <View style={styles.buttons}>
        {page > 0 && (
          <Button
            mode="outlined"
            textColor={brand.blue}
            onPress={() => goTo(page - 1)}
            style={[styles.previous, { borderColor: brand.blue }]}
            contentStyle={styles.buttonContent}
          >
            Previous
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
          {saving ? 'Saving...' : page === 2 ? 'Start Preparation' : 'Next'}
        </Button>
      </View>
      <Modal
        visible={pickerOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setPickerOpen(false)}
      >
        <View style={styles.sheetHolder}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setPickerOpen(false)}
            accessibilityLabel="Close language list"
          />
          {pickerOpen && (
            <LanguageSheet
              selected={language}
              onPick={(name) => {
                setLanguage(name);
                setPickerOpen(false);
              }}
            />
          )}
        </View>
      </Modal>
    </SafeAreaView>
  );
}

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

function LanguageSheet({ selected, onPick }: { selected: string; onPick: (language: string) => void }) {
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const shown = filterLanguages(LANGUAGES, search);
  return (
    <View style={[styles.sheet, { height: height * 0.6 }]}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Select Language
      </Text>
      <TextInput
        mode="outlined"
        placeholder="Search language..."
        accessibilityLabel="Search language"
        value={search}
        onChangeText={setSearch}
        autoFocus
        left={fieldIcon('magnify')}
        outlineStyle={styles.outline}
        style={styles.fieldBg}
      />
      <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="handled">
        {shown.map((item) => {
          const active = item === selected;
          return (
            <TouchableRipple
              key={item}
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={item}
              accessibilityState={{ selected: active }}
            >
              <View style={styles.sheetRow}>
                <Text style={active ? styles.sheetActive : styles.sheetItem}>{item}</Text>
                {active && <MaterialCommunityIcons name="check-circle" size={22} color={brand.blue} />}
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  pager: { flex: 1 },
  page: { paddingHorizontal: 18, justifyContent: 'center' },
  card: {
    marginVertical: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    backgroundColor: brand.card,
    padding: 22,
    justifyContent: 'center',
    gap: 14,
  },
  cardTitle: { fontWeight: '900' },
  cardSubtitle: { color: SLATE, fontSize: 14, lineHeight: 21 },
  cardChild: { marginTop: 10 },
  sparkles: { alignItems: 'center', paddingVertical: 12 },
  outline: { borderRadius: brand.fieldRadius },
  fieldBg: { backgroundColor: brand.card },
  languageBox: { borderRadius: brand.fieldRadius, borderWidth: 1, borderColor: '#CBD5E1' },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  languageText: { flex: 1 },
  languageLabel: { fontSize: 12, color: SLATE },
  languageValue: { fontSize: 16, fontWeight: '700', color: NAVY },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#CBD5E1' },
  dotActive: { width: 22, backgroundColor: brand.blue },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 18, paddingBottom: 18, paddingTop: 6 },
  previous: { flex: 1, borderRadius: brand.fieldRadius },
  next: { flex: 2, borderRadius: brand.fieldRadius },
  buttonContent: { height: 50 },
  nextLabel: { fontSize: 16, fontWeight: '800' },
  sheetHolder: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(7, 26, 58, 0.45)',
  },
  sheet: {
    backgroundColor: brand.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 18,
    gap: 12,
  },
  sheetTitle: { color: NAVY, fontSize: 18, fontWeight: '900' },
  sheetList: { flex: 1 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  sheetItem: { color: '#334155', fontWeight: '600', fontSize: 16 },
  sheetActive: { color: brand.blue, fontWeight: '900', fontSize: 16 },
});
