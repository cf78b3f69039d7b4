/*
 * Gathers an exam, a question count and a topic, and hands them to a chat session that starts by
 * itself; no questions are made here. The selected exam comes from the student's own choice once
 * there is one, and until then from the name remembered on the device. Picking or clearing updates
 * both, and the exam sheet reports back through callbacks without keeping the selection itself.
 * While the tab is in view, a banner worked out from the live-test read leads back to a running
 * test.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { FlatList, Pressable, ScrollView, View } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import { shownName } from './shown_names';
import { type AppTheme } from '../core/app_theme';
import { formatElapsed } from '../core/live_exam';
import { runningTest } from '../core/live_hub';
import {
  LAST_EXAM_KEY,
  QUESTION_COUNTS,
  examLabel,
  filterExams,
  generationParams,
  rememberedExam,
} from '../core/practice_setup';
import { useT } from '../i18n';
import { useAccount, useStore } from '../services/app_services';
import { reads } from '../services/endpoints';
import { queryKeys, useRead } from '../services/queries';
import { useVoiceInput } from '../services/speech';
import { BottomSheet } from '../widgets/bottom_sheet';
import { CountPicker } from '../widgets/count_picker';
import { Field } from '../widgets/field';
import { decorativeIcon, Icon } from '../widgets/icon';
import { ReviseEntry } from '../widgets/revise_entry';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';

import type { Exam } from '../model/records';

/**
 * Keeps the opening, closing and clearing for itself and passes the other props on to the picker
 * unchanged. "Clear" appears when an exam is selected, as there is nothing to clear otherwise.
 */
function ExamSheet({
  visible,
  onClose,
  onClear,
  ...pickerProps
}: {
  visible: boolean;
  exams: Exam[];
  selected: string | null;
  onPick: (name: string) => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const { t } = useT('generate');
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t('practice.selectExam')}
      maxHeightShare={0.65}
      action={
        pickerProps.selected !== null ? (
          <Button textColor={theme.colors.danger} onPress={onClear}>
            {t('practice.clearSelection')}
          </Button>
        ) : null
      }
    >
      {/* Made afresh on each opening, so the search starts empty. */}
      {visible && <ExamPicker {...pickerProps} />}
    </BottomSheet>
  );
}

/**
 * Reports a pick through `onPick` and leaves the closing to its owner. The search text is its only
 * state.
 */
function ExamPicker({
  exams,
  selected,
  onPick,
}: {
  exams: Exam[];
  selected: string | null;
  onPick: (name: string) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const [query, setQuery] = useState('');
  const { t } = useT('generate');
  // Worked out on each render, so no filtered copy can go out of date when the exam list arrives
  // after the sheet has opened.
  const matches = filterExams(exams, query);
  return (
    <>
      <Field
        label={t('practice.searchExams')}
        labelHidden
        placeholder={t('practice.typeExamName')}
        icon="magnify"
        dense
        value={query}
        onChangeText={setQuery}
        style={styles.sheetSearch}
      />
      {matches.length === 0 ? (
        <Text style={styles.noExams}>{t('practice.noExams')}</Text>
      ) : (
        <FlatList
          style={styles.examList}
          data={matches}
          keyExtractor={(exam, i) => String(i)}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // The label stands for the exam: it is compared with `selected`, given to `onPick` and
            // later stored. `shownName` is for display and screen readers alone; handing its
            // result to `onPick` could break the comparison wherever the two differ.
            const label = examLabel(item);
            // Two exams with the same label would both be marked. The rows are keyed by position,
            // so their keys would still differ.
            const isSelected = label === selected;
            return (
              <Pressable
                style={styles.examRow}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                accessibilityLabel={shownName(label)}
                onPress={() => onPick(label)}
              >
                <Text style={[styles.examName, isSelected && styles.examNameSelected]} numberOfLines={2}>
                  {shownName(label)}
                </Text>
                <Icon
                  name={isSelected ? 'check-circle' : 'check-circle-outline'}
                  size={22}
                  color={isSelected ? theme.colors.brandText : theme.colors.iconMuted}
                />
              </Pressable>
            );
          }}
        />
      )}
    </>
  );
}

/** The remembered exam is device state, read once through the cache like any other read. */
function useSavedExam() {
  const store = useStore();
  const account = useAccount();
  const client = useQueryClient();
  // The account is part of the key, so after a change of account the cache looks for a different
  // entry.
  const key = queryKeys.view(account, LAST_EXAM_KEY);
  // With an infinite `staleTime` the value never counts as old, so a later mount doesn't read the
  // store again and overwrite what `remember` has put in the cache.
  const saved = useQuery({
    queryKey: key,
    // A failed read gives null, the same as nothing remembered, so the tab works on without an
    // exam. It must not be undefined, which the query library does not accept as data.
    queryFn: () => store.getItem(LAST_EXAM_KEY).catch(() => null),
    staleTime: Infinity,
  });
  // Takes null to mean "forget", which removes the stored entry instead of writing an empty one.
  const remember = (name: string | null) => {
    // The cache comes first, so the screen is right at once without waiting for the device. If the
    // write then fails, the failure is dropped and the cached value still stands.
    client.setQueryData(key, name);
    const write = name === null ? store.removeItem(LAST_EXAM_KEY) : store.setItem(LAST_EXAM_KEY, name);
    void write.catch(() => undefined);
  };
  // Undefined means the read isn't finished, null that it found nothing. `PracticePage` treats
  // both as no remembered exam.
  return { saved: saved.isSuccess ? saved.data : undefined, remember };
}

/**
 * A running live test, one line: the attempt's clock runs on the service while the student is
 * here, and the paper's questions are the exam's, not practice's.
 */
function ResumeBanner() {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const hub = useRead(reads.liveTests);
  const { t } = useT('generate');
  // `Date.now` is passed, not called, so React runs it once on mount and the time then stays
  // fixed. The banner doesn't tick; it is mounted anew when the tab comes back into view and takes
  // a new time then.
  const [shownAt] = useState(Date.now);
  // Before the read has data there are no tests to look through, so no banner is drawn.
  const running = runningTest(hub.data?.tests ?? []);
  // Data marked offline is passed over even if it lists a running test.
  if (running === null || hub.data?.offline) return null;
  // The read's count is as old as the read; the banner goes once that count has run out.
  const seconds = running.test.remainingSeconds;
  // With 600 seconds in a read made 45.9 seconds before mounting, 45 are taken off and 555 remain.
  // A read newer than the mount gives a negative age, which the inner limit turns into 0 so that
  // time is never added. The outer limit stops the count at 0. Null means no count was given, and
  // it stays null.
  const left =
    seconds === null
      ? null
      : Math.max(0, seconds - Math.floor(Math.max(0, shownAt - hub.dataUpdatedAt) / 1000));
  // Compares with 0 exactly, since null must pass: a test without a count still gets its banner,
  // just without a time.
  if (left === 0) return null;
  // The button goes straight to the exam with the test's id; no start is requested from this page.
  return (
    <View style={styles.resumeBanner} accessibilityRole="summary">
      <Icon name="timer-outline" size={20} color={theme.colors.brandText} />
      <Text style={styles.resumeText} numberOfLines={2}>
        {left === null
          ? t('practice.liveRunning')
          : t('practice.liveRunningLeft', { time: formatElapsed(left) })}
      </Text>
      <Button
        compact
        mode="text"
        textColor={theme.colors.brandText}
        onPress={() => navigation.navigate('LiveTestExam', { testId: running.test.id })}
      >
        {t('practice.resumeTest')}
      </Button>
    </View>
  );
}

/** The Generate tab: an exam from the shell's list, a count and a topic start a new session. */
export function PracticePage() {
  const focused = useIsFocused();
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  // Empty until the list arrives. The remembered exam is looked up in it, so the selection can
  // appear a moment after the first render.
  const exams = useRead(reads.exams).data ?? [];
  const { saved, remember } = useSavedExam();
  // Until the student chooses, the remembered exam is selected when it is still offered.
  const [choice, setChoice] = useState<{ exam: string | null } | null>(null);
  // The wrapper object tells two cases apart: null means the student hasn't touched the selection,
  // and `{ exam: null }` that they cleared it. A cleared exam thus stays cleared, whatever `saved`
  // holds or brings in late.
  const selectedExam = choice !== null ? choice.exam : rememberedExam(saved ?? null, exams);
  const [questionCount, setQuestionCount] = useState(10);
  const [topic, setTopic] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Speech goes into the same state that the field edits, so there is one topic however it was
  // entered.
  const { isListening, listen } = useVoiceInput(setTopic);
  const { t } = useT('generate');

  // Both steps are needed: the first changes this screen, the second keeps the exam from returning
  // on a later visit.
  const clear = () => {
    setChoice({ exam: null });
    remember(null);
  };

  // Picking the selected exam again takes it off. With exam A selected, picking A clears it, while
  // picking B selects and remembers B.
  const pick = (name: string) => {
    if (name === selectedExam) clear();
    else {
      setChoice({ exam: name });
      remember(name);
    }
    // Closes the sheet in both cases, so taking an exam off ends the visit to the list just as
    // choosing one does.
    setSheetOpen(false);
  };

  // The session refetches the chats when it closes, so the new one is listed.
  const startGeneration = () => {
    // Neither an exam nor a topic is required here: a null exam and an empty topic go in as they
    // are, and `generationParams` makes the name and the prompt from them.
    const { examName, initialPrompt } = generationParams(selectedExam, topic);
    // With `sessionId` null no existing session is named, and `autoStart` is set so that the
    // student need not press again. The count is passed as picked, 10 unless it was changed.
    navigation.navigate('ChatSession', {
      examName,
      initialPrompt,
      questionCount,
      autoStart: true,
      sessionId: null,
    });
  };

  // The generate button stands below the scroll view, so it stays in sight however far the content
  // is scrolled. The cross lies inside the pressable exam box but takes its own touches, so
  // clearing doesn't open the sheet as well. `keyboardShouldPersistTaps` lets a button work at the
  // first tap while the keyboard is up.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* Only while the tab is in view: their reads would otherwise draw under a streaming chat. */}
        {focused ? <ResumeBanner /> : null}
        {focused ? <ReviseEntry /> : null}
        <Text style={styles.heading}>{t('practice.selectExam')}</Text>
        <Pressable
          style={styles.examBox}
          accessibilityRole="button"
          accessibilityLabel={
            selectedExam === null
              ? t('practice.tapToSelect')
              : t('practice.examChosen', { exam: shownName(selectedExam) })
          }
          onPress={() => setSheetOpen(true)}
        >
          {selectedExam === null ? (
            <Text style={styles.examHint}>{t('practice.tapToSelect')}</Text>
          ) : (
            <Text style={styles.examChosen} numberOfLines={2} ellipsizeMode="tail">
              {shownName(selectedExam)}
            </Text>
          )}
          {selectedExam !== null ? (
            <IconButton
              icon="close"
              size={18}
              accessibilityLabel={t('practice.clearExam')}
              onPress={clear}
              style={styles.clear}
            />
          ) : null}
          <Icon name="chevron-down" size={24} color={theme.colors.textMuted} />
        </Pressable>

        <View style={styles.countRow}>
          <Text style={styles.countLabel}>{t('practice.questionCount')}</Text>
          <CountPicker
            value={questionCount}
            options={QUESTION_COUNTS}
            onChange={setQuestionCount}
            accessibilityLabel={t('practice.questionCountValue', { count: questionCount })}
          />
        </View>

        <Text style={styles.heading}>{t('practice.topicHeading')}</Text>
        <Text style={styles.example}>{t('practice.topicExample')}</Text>
        <Field
          label={t('practice.topic')}
          labelHidden
          multiline
          numberOfLines={3}
          placeholder={t('practice.topicPlaceholder')}
          value={topic}
          onChangeText={setTopic}
          style={styles.topic}
          right={
            <TextInput.Icon
              icon={decorativeIcon(isListening ? 'microphone' : 'microphone-outline')}
              color={isListening ? theme.colors.danger : theme.colors.brandText}
              accessibilityLabel={t('practice.microphone')}
              onPress={() => void listen()}
            />
          }
        />
      </ScrollView>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          icon={decorativeIcon('creation')}
          contentStyle={styles.generateContent}
          style={styles.generate}
          onPress={startGeneration}
        >
          {t('practice.generate')}
        </Button>
      </View>
      <ExamSheet
        visible={sheetOpen}
        exams={exams}
        selected={selectedExam}
        onPick={pick}
        onClear={() => {
          // Clearing from the sheet also closes it. The cross in the exam box calls `clear` alone,
          // as no sheet is open then.
          clear();
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * Margins add up in React Native and do not collapse: the heading's 10 below and the example's -4
 * above leave a gap of 6, which draws the example closer to the heading it belongs to.
 */
const makeStyles = (t: AppTheme) => ({
  page: { flex: 1, backgroundColor: t.colors.screen },
  content: { padding: 20, paddingBottom: 32 },
  resumeBanner: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 8,
    paddingLeft: 12,
    marginBottom: 12,
    borderRadius: 10,
    backgroundColor: t.colors.brandTint,
  },
  resumeText: { flex: 1, color: t.colors.text, fontSize: 14, fontWeight: '600' as const },
  heading: { fontSize: 17, fontWeight: '800' as const, color: t.colors.text, marginBottom: 10 },
  examBox: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: t.colors.card,
    borderRadius: t.radius.field,
    borderWidth: 1,
    borderColor: t.colors.borderBrand,
    paddingHorizontal: 16,
    minHeight: 60,
    marginBottom: 22,
  },
  examHint: { flex: 1, color: t.colors.textDim, fontSize: 15 },
  examChosen: { flex: 1, color: t.colors.text, fontWeight: '700' as const, fontSize: 16 },
  clear: { margin: 0 },
  countRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    marginBottom: 24,
  },
  countLabel: { fontSize: 16, fontWeight: '700' as const, color: t.colors.text },
  example: { color: t.colors.textDim, marginTop: -4, marginBottom: 10 },
  // Three lines, then it scrolls.
  topic: { backgroundColor: t.colors.card, minHeight: 96, maxHeight: 120 },
  bottom: { padding: 16, backgroundColor: t.colors.card, borderTopWidth: 1, borderTopColor: t.colors.border },
  generate: { borderRadius: t.radius.field },
  generateContent: { height: 52 },
  sheetSearch: { backgroundColor: t.colors.card, marginVertical: 10 },
  // Shrinks inside the sheet's height cap, so the list scrolls instead of running off screen.
  examList: { flexShrink: 1 },
  noExams: { textAlign: 'center' as const, color: t.colors.textDim, paddingVertical: 24 },
  examRow: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 14, gap: 12 },
  examName: { flex: 1, color: t.colors.text, fontSize: 15 },
  examNameSelected: { color: t.colors.brandText, fontWeight: '800' as const },
});
