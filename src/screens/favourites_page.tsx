import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { brand } from '../core/app_theme';
import { fieldIcon } from '../widgets/field_icon';
import { QuestionSetView } from '../widgets/question_set';
import { useUi } from '../widgets/ui_host';

import type { ApiClient, JsonRecord } from '../services/api_client';

export const LOAD_FAILED = 'Failed to load favourites';
export const REMOVED = 'Removed from favourites';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Tags and entities become spaces; nothing is decoded. Only for searching. */
export function _stripHtml(text: string): string {
  return text.replace(/<[^>]*>|&[^;]+;/g, ' ');
}

/** The favourites whose topic, exam name and plain content hold the untrimmed query. */
export function matchingFavourites(favourites: JsonRecord[], search: string): JsonRecord[] {
  const query = search.toLowerCase();
  return favourites.filter((f) =>
    `${textOf(f.topic)} ${textOf(f.exam_name)} ${_stripHtml(textOf(f.content))}`
      .toLowerCase()
      .includes(query),
  );
}

function sameJson(a: unknown, b: unknown): boolean {
  return typeof a === typeof b && JSON.stringify(a) === JSON.stringify(b);
}

export function FavouritesPage({ api }: { api: ApiClient }) {
  const ui = useUi();
  const [loading, setLoading] = useState(true);
  const [favourites, setFavourites] = useState<JsonRecord[]>([]);
  const [search, setSearch] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The page starts in the loading state, so the first fetch needs no switch to it.
  const fetchList = useCallback(async () => {
    try {
      const answer = await api.getJson('favourites');
      if (!mounted.current) return;
      const list = answer.favourites;
      setFavourites(Array.isArray(list) ? (list as JsonRecord[]) : []);
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      setLoading(false);
      ui.showSnack(LOAD_FAILED, { tone: 'error', durationMs: 4000 });
    }
  }, [api, ui]);

  const load = useCallback(async () => {
    setLoading(true);
    await fetchList();
  }, [fetchList]);

  useEffect(() => {
    // The state changes only after the answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchList();
  }, [fetchList]);

  const remove = async (favourite: JsonRecord) => {
    setFavourites((list) => list.filter((f) => !sameJson(f.id, favourite.id)));
    try {
      await api.postJson('favourites', { action: 'delete', note_id: favourite.id });
      if (mounted.current) ui.showSnack(REMOVED, { durationMs: 4000 });
    } catch {
      if (mounted.current) void load();
    }
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
      </View>
    );
  }

  const matches = matchingFavourites(favourites, search);
  return (
    <View style={styles.page}>
      <View style={styles.searchBox}>
        <TextInput
          mode="outlined"
          placeholder="Search saved questions..."
          accessibilityLabel="Search saved questions"
          value={search}
          onChangeText={setSearch}
          left={fieldIcon('magnify', '#94A3B8')}
          outlineColor="#E2E8F0"
          outlineStyle={{ borderRadius: 16 }}
          style={styles.search}
        />
      </View>
      {matches.length === 0 ? (
        <View style={styles.centre}>
          <MaterialCommunityIcons name="heart-outline" size={80} color="#CBD5E1" />
          <Text style={styles.emptyText}>No favourite questions found.</Text>
        </View>
      ) : (
        <FlatList
          data={matches}
          keyExtractor={(f, i) => `${JSON.stringify(f.id)}-${i}`}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            const examName =
              item.exam_name === undefined || item.exam_name === null
                ? 'Saved Question'
                : String(item.exam_name);
            return (
              <View style={styles.card} testID="favourite-card">
                <View style={styles.cardHeader}>
                  <MaterialCommunityIcons name="school" size={18} color={brand.blue} />
                  <Text style={styles.cardExam} numberOfLines={1} ellipsizeMode="tail">
                    {examName}
                  </Text>
                  <Tooltip title="Remove from favourites">
                    <IconButton
                      icon="heart"
                      iconColor="#E53935"
                      size={20}
                      style={styles.heart}
                      accessibilityLabel="Remove from favourites"
                      onPress={() => void remove(item)}
                    />
                  </Tooltip>
                </View>
                <View style={styles.cardBody}>
                  <QuestionSetView
                    api={api}
                    answerHtml={textOf(item.content)}
                    examName={examName}
                    canSave={false}
                  />
                </View>
              </View>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: brand.background,
  },
  emptyText: { color: '#64748B', fontSize: 15 },
  searchBox: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  search: { backgroundColor: '#FFFFFF' },
  list: { padding: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    marginBottom: 16,
    overflow: 'hidden',
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#EAF7FF',
    paddingLeft: 14,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  cardExam: { flex: 1, color: brand.blue, fontWeight: '800' },
  heart: { margin: 2 },
  cardBody: { padding: 10 },
});
