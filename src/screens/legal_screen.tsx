import { useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useMemo } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';
import { NO_CONTENT_HTML } from '../model/records';
import { shownFailure } from '../services/api_client';
import { useAccount, useApi } from '../services/app_services';
import { seedDeviceCopies } from '../services/device_copies';
import { reads } from '../services/endpoints';
import { useShownRead } from '../services/queries';
import { BackAction } from '../widgets/back_action';
import { CentredLoader } from '../widgets/loader';
import { useQuestionSet } from '../widgets/question_set_loader';
import { useAppTheme, useThemedStyles } from '../widgets/theme_hooks';
import { UpdatingLine } from '../widgets/updating_line';
// The HTML renderer comes with the question cards, in a bundle of its own.

import type { RootScreenProps } from '../navigation';
import type { MixedStyleRecord } from '@native-html/render';

const MARGIN = 18;

// Links are drawn as links but lead nowhere.
const renderersProps = { a: { onPress: () => undefined } };

function tagsStylesFor(theme: AppTheme): MixedStyleRecord {
  return {
    body: { fontSize: 16, lineHeight: 16 * 1.86, color: theme.colors.navy },
    h1: { fontSize: 24, fontWeight: '900' },
    h2: { fontSize: 20, fontWeight: '900' },
    p: { marginBottom: 12 },
    a: { color: theme.colors.brandText },
  };
}

/**
 * One page the service publishes as HTML, read when the screen opens; there
 * is no reload. The device's copy of the page shows at once while it is read.
 */
export function LegalScreen({ navigation, route }: RootScreenProps<'Legal'>) {
  const { type } = route.params;
  const { t } = useT('account');
  // Named in the interface's language of now, whichever language the link was made in.
  const title = t(`legal.${type}`);
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const tagsStyles = useMemo(() => tagsStylesFor(theme), [theme]);
  const { width } = useWindowDimensions();
  const read = reads.legal(type);
  const api = useApi();
  const account = useAccount();
  const client = useQueryClient();
  // The kept copy goes into the cache unless the page's own read has answered first.
  useEffect(() => {
    void seedDeviceCopies(api, client, account, [reads.legal(type)]);
  }, [api, client, account, type]);
  const page = useShownRead(read, { keptFirst: true });
  const error = page.error && page.data === undefined ? shownFailure(page.error) : '';
  // eslint-disable-next-line i18next/no-literal-string -- markup around a catalogue text
  const content = page.data === NO_CONTENT_HTML ? `<p>${t('legal.noContent')}</p>` : (page.data ?? '');
  const html = useQuestionSet();

  let body: React.ReactNode;
  if (page.loading || html === null) {
    body = <CentredLoader />;
  } else if (error !== '') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  } else {
    body = (
      // Focusable, so a keyboard can scroll a long page on the web build.
      <ScrollView contentContainerStyle={styles.page} focusable tabIndex={0} accessibilityLabel={title}>
        <html.RenderHTML
          source={{ html: content }}
          contentWidth={Math.max(0, width - MARGIN * 2)}
          tagsStyles={tagsStyles}
          renderersProps={renderersProps}
        />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      <UpdatingLine updating={page.updating && !page.loading} />
      {body}
    </View>
  );
}

const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  bar: { backgroundColor: t.colors.screen },
  title: { fontWeight: '900' as const, color: t.colors.navy },
  centre: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  error: {
    color: t.colors.danger,
    textAlign: 'center' as const,
    margin: t.space[8],
    fontSize: t.fontSize.lg,
  },
  page: { margin: MARGIN, paddingBottom: MARGIN },
});
