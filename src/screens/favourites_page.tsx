import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { brand } from '../core/app_theme';
import { favouriteExamName, matchingFavourites, withoutFavourite } from '../core/favourite_list';
import { reads, writes } from '../services/endpoints';
import { useEachFailure, useReadCache, useShownRead, useWrite } from '../services/queries';
import { fieldIcon } from '../widgets/field_icon';
import { QuestionSetView } from '../widgets/question_set';
import { useUi } from '../widgets/ui_host';

import type { Favourite } from '../services/records';

export const LOAD_FAILED = 'Failed to load favourites';
export const REMOVED = 'Removed from favourites';

export function FavouritesPage() {
  const ui = useUi();
  const list = useShownRead(reads.favourites);
  const cache = useReadCache();
  // A failed removal loads the list again, so it shows what the service holds.
  const { mutate: send } = useWrite(writes.removeFavourite, { onError: () => void list.load() });
  const [search, setSearch] = useState('');
  const loading = list.loading;
  const favourites = list.data ?? [];

  // The list keeps what it held before.
  useEachFailure(
    list,
    useCallback(() => ui.showSnack(LOAD_FAILED, { tone: 'error', durationMs: 4000 }), [ui]),
  );

  const remove = (favourite: Favourite) => {
    cache.set(reads.favourites, (current) => current && withoutFavourite(current, favourite.id));
    send(favourite.id, { onSuccess: () => ui.showSnack(REMOVED, { durationMs: 4000 }) });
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
            const examName = favouriteExamName(item);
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
                      onPress={() => remove(item)}
                    />
                  </Tooltip>
                </View>
                <View style={styles.cardBody}>
                  <QuestionSetView answerHtml={item.content} examName={examName} canSave={false} />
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
