import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { brand } from '../core/app_theme';
import { failureText } from '../services/api_client';
import { reads } from '../services/endpoints';
import { useShownRead } from '../services/queries';
// The HTML renderer comes with the question cards, in a bundle of its own.
import { useQuestionSet } from '../widgets/question_set_loader';

import type { RootScreenProps } from '../navigation';
import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';

const MARGIN = 18;

const baseStyle: MixedStyleDeclaration = { fontSize: 16, lineHeight: 16 * 1.86, color: '#071A3A' };

const tagsStyles: MixedStyleRecord = {
  body: baseStyle,
  h1: { fontSize: 24, fontWeight: '900' },
  h2: { fontSize: 20, fontWeight: '900' },
  p: { marginBottom: 12 },
};

// Links are drawn as links but lead nowhere.
const renderersProps = { a: { onPress: () => undefined } };

/** One page the service publishes as HTML, read when the screen opens; there is no reload. */
export function LegalScreen({ navigation, route }: RootScreenProps<'Legal'>) {
  const { type, title } = route.params;
  const { width } = useWindowDimensions();
  const page = useShownRead(reads.legal(type));
  const loading = page.loading;
  const error = page.error ? failureText(page.error) : '';
  const content = page.data ?? '';
  const html = useQuestionSet();

  let body: React.ReactNode;
  if (loading || html === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
      </View>
    );
  } else if (error !== '') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.page}>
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
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.background },
  title: { fontWeight: '900', color: '#071A3A' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: brand.error, textAlign: 'center', margin: 32, fontSize: 15 },
  page: { margin: MARGIN, paddingBottom: MARGIN },
});
