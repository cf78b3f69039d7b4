import React from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LiveResultView } from './live_result_view';
import { useThemedStyles, type AppTheme } from '../core/app_theme';
import { failureText } from '../services/api_client';
import { reads } from '../services/endpoints';
import { useShownRead } from '../services/queries';
import { BackAction } from '../widgets/back_action';
import { CentredLoader } from '../widgets/loader';
import { ReadFailure } from '../widgets/read_failure';

import type { RootScreenProps } from '../navigation';

/** A past attempt reopened from "Recent Score History": the service keeps its answers. */
export function LiveReviewScreen({ navigation, route }: RootScreenProps<'LiveReview'>) {
  const styles = useThemedStyles(makeStyles);
  const review = useShownRead(reads.liveReview(route.params.attemptId));
  const result = review.data;
  let body: React.ReactNode;
  if (review.loading) body = <CentredLoader label="Loading the review" />;
  else if (!result) {
    body = <ReadFailure message={failureText(review.error)} onRetry={() => void review.load()} />;
  } else body = <LiveResultView result={result} />;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appbar}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={result?.title ?? 'Review'} titleStyle={styles.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const makeStyles = (t: AppTheme) => ({
  screen: { flex: 1, backgroundColor: t.colors.screen },
  appbar: { backgroundColor: t.colors.card, elevation: 2 },
  title: { fontSize: t.fontSize.x3, fontWeight: '700' as const, color: t.colors.text },
});
