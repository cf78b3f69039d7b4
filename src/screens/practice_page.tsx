import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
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
import { pushAndWait } from '../core/navigation_helpers';
import { useVoiceInput } from '../services/speech';
import { CountPicker } from '../widgets/count_picker';
import { fieldIcon } from '../widgets/field_icon';

import type { ApiClient, JsonRecord } from '../services/api_client';

export interface PracticePageProps {
  api: ApiClient;
  exams: JsonRecord[];
  onReload: () => Promise<void>;
}

export const LAST_EXAM_KEY = 'last_selected_exam';
export const QUESTION_COUNTS = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const;

function nameOf(exam: JsonRecord): string {
  const value = exam.exam_name;
  return value === undefined || value === null ? '' : String(value);
}

/** The exams whose name holds the query, in list order; case is ignored. */
export function filterExams(exams: JsonRecord[], query: string): JsonRecord[] {
  const q = query.toLowerCase();
  return exams.filter((exam) => nameOf(exam).toLowerCase().includes(q));
}

/** The exam name and topic a session opens with. */
export function generationParams(selectedExam: string | null, topic: string) {
  const trimmed = topic.trim();
  return {
    examName: selectedExam ?? (trimmed !== '' ? trimmed : 'General Preparation'),
    initialPrompt: trimmed,
  };
}

function ExamSheet({
  exams,
  selected,
  onPick,
  onClear,
  onClose,
}: {
  exams: JsonRecord[];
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
              keyExtractor={(_, i) => String(i)}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => {
                const label = nameOf(item) === '' ? 'Preparation Session' : nameOf(item);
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

export function PracticePage({ api, exams, onReload }: PracticePageProps) {
  const navigation = useNavigation();
  const [selectedExam, setSelectedExam] = useState<string | null>(null);
  const [questionCount, setQuestionCount] = useState(10);
  const [topic, setTopic] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);
  const { isListening, listen } = useVoiceInput(setTopic);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _saveSelectedExam = (name: string | null) => {
    const write =
      name === null ? api.prefs.removeItem(LAST_EXAM_KEY) : api.prefs.setItem(LAST_EXAM_KEY, name);
    void write.catch(() => undefined);
  };

  useEffect(() => {
    const _loadSavedExam = async () => {
      let saved: string | null = null;
      try {
        saved = await api.prefs.getItem(LAST_EXAM_KEY);
      } catch {
        return;
      }
      if (saved === null || saved === '' || !mounted.current) return;
      if (exams.some((exam) => nameOf(exam) === saved)) {
        setSelectedExam(saved);
      }
    };
    void _loadSavedExam();
    // Only when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clear = () => {
    setSelectedExam(null);
    _saveSelectedExam(null);
  };

  const pick = (name: string) => {
    if (name === selectedExam) clear();
    else {
      setSelectedExam(name);
      _saveSelectedExam(name);
    }
    setSheetOpen(false);
  };

  const startGeneration = async () => {
    const { examName, initialPrompt } = generationParams(selectedExam, topic);
    await pushAndWait(navigation, 'ChatSession', {
      api,
      examName,
      initialPrompt,
      questionCount,
      autoStart: true,
      sessionId: null,
    });
    void onReload();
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
          onPress={() => void startGeneration()}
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
