/*
 * Shows the saved questions as cards, with a search box and a heart on each card that takes it off
 * the list. The items come from a paged list held in the query cache, and the search text narrows
 * them on the device as well as being handed to the paged read. Removing edits the cached pages
 * first and tells the service second, so the card goes at once and a refusal is mended by loading
 * again. The card renderer is a module loaded separately, so the list waits for both the items and
 * that module.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import React, { memo, useCallback, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { shownName } from './shown_names';
import { type AppTheme } from '../core/app_theme';
import { favouriteExamName, matchingFavourites, withoutFavourite } from '../core/favourite_list';
import { useT } from '../i18n';
import { useAccount, useApi } from '../services/app_services';
import { writes } from '../services/endpoints';
import { editPages, favouriteList, usePagedList, withFound } from '../services/list_pages';
import { useEachFailure } from '../services/queries';
import { EmptyState } from '../widgets/empty_state';
import { Field } from '../widgets/field';
import { HintedIconButton } from '../widgets/hinted_icon_button';
import { decorativeIcon, Icon } from '../widgets/icon';
import { CentredLoader } from '../widgets/loader';
import { loadQuestionSet, useQuestionSet, type QuestionSetModule } from '../widgets/question_set_loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { useUi } from '../widgets/ui_host';

import type { Favourite } from '../model/records';

/**
 * Memoised, so typing in the search box does not draw every card's question set again. That holds
 * only while the props keep their identity, which is why the page wraps `remove` in useCallback
 * and passes it down unbound; the card binds its own favourite when pressed.
 */
const FavouriteCard = memo(function FavouriteCard({
  favourite,
  onRemove,
  QuestionSetView,
}: {
  favourite: Favourite;
  onRemove: (favourite: Favourite) => void;
  /**
   * Handed in as a prop because the component exists only once the module has loaded; a plain
   * import here would pull that code into this screen's bundle.
   */
  QuestionSetView: QuestionSetModule['QuestionSetView'];
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('generate');
  // Worked out once, so the header and the question set get the same name; only the header's copy
  // goes through `shownName`.
  const examName = favouriteExamName(favourite);
  return (
    <View style={styles.card} testID="favourite-card">
      <View style={styles.cardHeader}>
        <Icon name="school" size={18} color={theme.colors.brandText} />
        <Text style={styles.cardExam} numberOfLines={1} ellipsizeMode="tail">
          {shownName(examName)}
        </Text>
        <HintedIconButton
          hint={t('favourites.remove')}
          icon={decorativeIcon('heart')}
          iconColor={theme.colors.heart}
          size={20}
          style={styles.heart}
          accessibilityLabel={t('favourites.remove')}
          onPress={() => onRemove(favourite)}
        />
      </View>
      <View style={styles.cardBody}>
        <QuestionSetView answerHtml={favourite.content} examName={examName} canSave={false} />
      </View>
    </View>
  );
});

// This screen's code being here, the cards' code follows at once.
void loadQuestionSet().catch(() => undefined);

export function FavouritesPage() {
  const navigation = useNavigation();
  const ui = useUi();
  const api = useApi();
  const account = useAccount();
  const queryClient = useQueryClient();
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const [search, setSearch] = useState('');
  const { t } = useT('generate');
  const list = usePagedList(favouriteList, { search, loadOnMount: true });
  // Taken out of `list` so that the removal's failure handler can call it by itself.
  const { load } = list;
  // A failed removal loads the list again, so it shows what the service holds.
  const { mutate: send } = useMutation({
    mutationFn: (id: Favourite['id']) => writes.removeFavourite.send(api, id),
    onError: () => void load(),
  });

  // The list keeps what it held before.
  useEachFailure(
    list,
    useCallback(() => ui.showSnack(t('favourites.loadFailed'), { tone: 'error', durationMs: 4000 }), [ui, t]),
  );

  // Its identity reaches every card through `renderItem`, so an unstable dependency added here
  // would redraw the whole list.
  const remove = useCallback(
    (favourite: Favourite) => {
      // The cached pages are edited before the request leaves. Nothing is kept for an undo: if the
      // request fails, the mutation's `onError` reads the list again and the card comes back from
      // there.
      editPages(queryClient, account, favouriteList, (items) => withoutFavourite(items, favourite.id));
      // This handler belongs to the single call, and TanStack Query skips it once the page has
      // unmounted, so the message does not appear over another screen. The reload on failure is
      // set on the mutation itself and does not depend on that.
      send(favourite.id, {
        onSuccess: () => ui.showSnack(t('favourites.removed'), { durationMs: 4000 }),
      });
    },
    [queryClient, account, send, ui, t],
  );

  // Null until the renderer module has arrived. This hook and the useCallback below must stay
  // above the early return, since React needs the same hooks in the same order on each render.
  const html = useQuestionSet();
  const renderItem = useCallback<ListRenderItem<Favourite>>(
    ({ item }) =>
      html === null ? null : (
        <FavouriteCard favourite={item} onRemove={remove} QuestionSetView={html.QuestionSetView} />
      ),
    [remove, html],
  );

  // The ring only while there is nothing to show: a device copy shows while the read runs.
  if (list.loading && list.empty) return <CentredLoader />;

  // With an empty search the loaded items are used as they are. Otherwise the service's finds are
  // joined to them first, so a match on a page not yet loaded can show too, and the same text then
  // filters the joined list.
  const matches = matchingFavourites(
    search === '' ? list.items : withFound(favouriteList, list.items, list.found),
    search,
  );
  // The search box sits outside the three-way choice below it, so the field stays mounted and
  // keeps its focus when a search matches nothing. The practise button looks at the loaded items,
  // not the matches, so a fruitless search does not hide it. In the list, the position is part of
  // the key so that a repeated id still gives distinct keys: id 7 in the first row gives `7-0`.
  return (
    <View style={styles.page}>
      <View style={styles.searchBox}>
        <View style={styles.searchField}>
          <Field
            label={t('favourites.search')}
            labelHidden
            placeholder={t('favourites.searchPlaceholder')}
            value={search}
            onChangeText={setSearch}
            icon="magnify"
            iconColor={theme.colors.iconFaint}
            radius={16}
          />
        </View>
        {/* Beside the search, so the list keeps its height. */}
        {list.items.length > 0 ? (
          <HintedIconButton
            hint={t('favourites.practise')}
            mode="contained-tonal"
            icon={decorativeIcon('head-question-outline')}
            size={26}
            accessibilityLabel={t('favourites.practise')}
            onPress={() => navigation.navigate('Practise', { from: 'favourites' })}
          />
        ) : null}
      </View>
      {matches.length === 0 ? (
        <EmptyState icon="heart-outline" text={t('favourites.empty')} />
      ) : html === null ? (
        <CentredLoader />
      ) : (
        <html.HtmlProvider>
          <FlatList
            data={matches}
            keyExtractor={(f, i) => `${JSON.stringify(f.id)}-${i}`}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            renderItem={renderItem}
            initialNumToRender={4}
            windowSize={5}
            onEndReached={list.loadMore}
            onEndReachedThreshold={1}
          />
        </html.HtmlProvider>
      )}
    </View>
  );
}

/**
 * `as const` keeps words such as 'row' as literal types, which React Native's style types ask for.
 * The card's hidden overflow clips its content to the rounded corners.
 */
const makeStyles = (t: AppTheme) => ({
  page: { flex: 1, backgroundColor: t.colors.screen },
  searchBox: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 4,
  },
  searchField: { flex: 1 },
  list: { padding: 16 },
  card: {
    backgroundColor: t.colors.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: t.colors.border,
    marginBottom: 16,
    overflow: 'hidden' as const,
  },
  cardHeader: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 8,
    backgroundColor: t.colors.brandTint,
    paddingLeft: 14,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  cardExam: { flex: 1, color: t.colors.brandText, fontWeight: '800' as const },
  heart: { margin: 2 },
  cardBody: { padding: 10 },
});
