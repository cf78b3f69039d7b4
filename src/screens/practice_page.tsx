import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import { brand } from '../core/app_theme';
import {
  LAST_EXAM_KEY,
  QUESTION_COUNTS,
  examLabel,
  filterExams,
  generationParams,
  rememberedExam,
} from '../core/practice_setup';
import { useAccount, useStore } from '../services/app_services';
import { reads } from '../services/endpoints';
import { queryKeys, useRead } from '../services/queries';
import { useVoiceInput } from '../services/speech';
import { CountPicker } from '../widgets/count_picker';
import { fieldIcon } from '../widgets/field_icon';

import type { Exam } from '../services/records';

function ExamSheet({
  exams,
  selected,
  onPick,
  onClear,
  onClose,
}: {
  exams: Exam[];
  selected: string | null;
  onPick: (name: string) => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  const { height } = useWindowDimensions();
  const matches = filterExams(exams, query);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.sheetBackdrop}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close exam list"
          onPress={onClose}
        />
        <View style={[styles.sheet, { maxHeight: height * 0.65 }]} accessibilityViewIsModal>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>Select Exam</Text>
            {selected !== null ? (
              <Button textColor={brand.error} onPress={onClear}>
                Clear Selection
              </Button>
            ) : null}
          </View>
          <TextInput
            mode="outlined"
            dense
            placeholder="Type exam name..."
            accessibilityLabel="Search exams"
            value={query}
            onChangeText={setQuery}
            left={fieldIcon('magnify')}
            outlineStyle={{ borderRadius: brand.fieldRadius }}
            style={styles.sheetSearch}
          />
          {matches.length === 0 ? (
            <Text style={styles.noExams}>No exams found</Text>
          ) : (
            <FlatList
              style={styles.examList}
              data={matches}
              keyExtractor={(exam, i) => String(i)}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => {
                const label = examLabel(item);
                const isSelected = label === selected;
                return (
                  <Pressable
                    style={styles.examRow}
                    accessibilityRole="button"
                    accessibilityState={{ selected: isSelected }}
                    accessibilityLabel={label}
                    onPress={() => onPick(label)}
                  >
                    <Text style={[styles.examName, isSelected && styles.examNameSelected]} numberOfLines={2}>
                      {label}
                    </Text>
                    <MaterialCommunityIcons
                      name={isSelected ? 'check-circle' : 'check-circle-outline'}
                      size={22}
                      color={isSelected ? brand.blue : '#CBD5E1'}
                    />
                  </Pressable>
                );
              }}
            />
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The remembered exam is device state, read once through the cache like any other read. */
function useSavedExam() {
  const store = useStore();
  const account = useAccount();
  const client = useQueryClient();
  const key = queryKeys.view(account, LAST_EXAM_KEY);
  const saved = useQuery({
    queryKey: key,
    queryFn: () => store.getItem(LAST_EXAM_KEY).catch(() => null),
    staleTime: Infinity,
  });
  const remember = (name: string | null) => {
    client.setQueryData(key, name);
    const write = name === null ? store.removeItem(LAST_EXAM_KEY) : store.setItem(LAST_EXAM_KEY, name);
    void write.catch(() => undefined);
  };
  return { saved: saved.isSuccess ? saved.data : undefined, remember };
}

/** The Generate tab: an exam from the shell's list, a count and a topic start a new session. */
export function PracticePage() {
  const navigation = useNavigation();
  const exams = useRead(reads.exams).data ?? [];
  const { saved, remember } = useSavedExam();
  // Until the student chooses, the remembered exam is selected when it is still offered.
  const [choice, setChoice] = useState<{ exam: string | null } | null>(null);
  const selectedExam = choice !== null ? choice.exam : rememberedExam(saved ?? null, exams);
  const [questionCount, setQuestionCount] = useState(10);
  const [topic, setTopic] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const { isListening, listen } = useVoiceInput(setTopic);

  const clear = () => {
    setChoice({ exam: null });
    remember(null);
  };

  const pick = (name: string) => {
    if (name === selectedExam) clear();
    else {
      setChoice({ exam: name });
      remember(name);
    }
    setSheetOpen(false);
  };

  // The session refetches the chats when it closes, so the new one is listed.
  const startGeneration = () => {
    const { examName, initialPrompt } = generationParams(selectedExam, topic);
    navigation.navigate('ChatSession', {
      examName,
      initialPrompt,
      questionCount,
      autoStart: true,
      sessionId: null,
    });
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Select Exam</Text>
        <Pressable
          style={styles.examBox}
          accessibilityRole="button"
          accessibilityLabel={
            selectedExam === null ? 'Tap to search and select exam...' : `Exam: ${selectedExam}`
          }
          onPress={() => setSheetOpen(true)}
        >
          {selectedExam === null ? (
            <Text style={styles.examHint}>Tap to search and select exam...</Text>
          ) : (
            <Text style={styles.examChosen} numberOfLines={2} ellipsizeMode="tail">
              {selectedExam}
            </Text>
          )}
          {selectedExam !== null ? (
            <IconButton
              icon="close"
              size={18}
              accessibilityLabel="Clear exam"
              onPress={clear}
              style={styles.clear}
            />
          ) : null}
          <MaterialCommunityIcons name="chevron-down" size={24} color="#475569" />
        </Pressable>

        <View style={styles.countRow}>
          <Text style={styles.countLabel}>Question Count</Text>
          <CountPicker
            value={questionCount}
            options={QUESTION_COUNTS}
            onChange={setQuestionCount}
            accessibilityLabel={`Question Count ${questionCount}`}
          />
        </View>

        <Text style={styles.heading}>Optional Instruction / Topic</Text>
        <Text style={styles.example}>E.g. Generate 5 Indian Economy, Science, History Questions</Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={3}
          placeholder="Type your topic here..."
          accessibilityLabel="Topic"
          value={topic}
          onChangeText={setTopic}
          outlineStyle={{ borderRadius: brand.fieldRadius }}
          style={styles.topic}
          right={
            <TextInput.Icon
              icon={isListening ? 'microphone' : 'microphone-outline'}
              color={isListening ? brand.error : brand.blue}
              accessibilityLabel="Microphone"
              onPress={() => void listen()}
            />
          }
        />
      </ScrollView>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          icon="creation"
          contentStyle={styles.generateContent}
          style={styles.generate}
          onPress={startGeneration}
        >
          Generate
        </Button>
      </View>
      {sheetOpen ? (
        <ExamSheet
          exams={exams}
          selected={selectedExam}
          onPick={pick}
          onClear={() => {
            clear();
            setSheetOpen(false);
          }}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  content: { padding: 20, paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '800', color: '#0F172A', marginBottom: 10 },
  examBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: brand.fieldRadius,
    borderWidth: 1,
    borderColor: '#D6E2F5',
    paddingHorizontal: 16,
    minHeight: 60,
    marginBottom: 22,
  },
  examHint: { flex: 1, color: '#94A3B8', fontSize: 15 },
  examChosen: { flex: 1, color: '#0F172A', fontWeight: '700', fontSize: 16 },
  clear: { margin: 0 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 24 },
  countLabel: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  example: { color: '#64748B', marginTop: -4, marginBottom: 10 },
  // Three lines, then it scrolls.
  topic: { backgroundColor: '#FFFFFF', minHeight: 96, maxHeight: 120 },
  bottom: { padding: 16, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#E2E8F0' },
  generate: { borderRadius: brand.fieldRadius },
  generateContent: { height: 52 },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.35)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  sheetSearch: { backgroundColor: '#FFFFFF', marginVertical: 10 },
  // Shrinks inside the sheet's height cap, so the list scrolls instead of running off screen.
  examList: { flexShrink: 1 },
  noExams: { textAlign: 'center', color: '#94A3B8', paddingVertical: 24 },
  examRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  examName: { flex: 1, color: '#0F172A', fontSize: 15 },
  examNameSelected: { color: brand.blue, fontWeight: '800' },
});
