import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { LinearGradient } from 'expo-linear-gradient';
import React, {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Linking, Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useUi } from './ui_host';
import { brand } from '../core/app_theme';
import { firstUsefulLine, resourceSearchText, showOfflineSnack, stripHtml } from '../core/helpers';
import { articleSearchUrl, youtubeSearchUrl } from '../core/question_links';
import { PieceSplitter } from '../core/question_pieces';
import { writes } from '../services/endpoints';
import { useWrite } from '../services/queries';

export const SAVED_TEXT = 'Saved to favourites! 🎉';

const BASE_STYLE: MixedStyleDeclaration = { fontSize: 16, lineHeight: 28.8, color: '#1E293B' };

const TAGS_STYLES: MixedStyleRecord = {
  body: BASE_STYLE,
  b: { fontWeight: '900', color: '#071A3A' },
  p: { marginTop: 0, marginBottom: 10 },
  li: { marginBottom: 8 },
};

const CLASSES_STYLES: MixedStyleRecord = {
  'question-card': { margin: 0, padding: 0 },
  'question-line': { fontSize: 18, fontWeight: '900', color: '#071A3A', marginBottom: 12 },
  'answer-box': {
    backgroundColor: '#ECFDF5',
    borderLeftWidth: 6,
    borderLeftColor: '#10B981',
    padding: 16,
    marginTop: 14,
    marginBottom: 14,
  },
  'resource-box': {
    backgroundColor: '#FFF7ED',
    borderLeftWidth: 6,
    borderLeftColor: '#F59E0B',
    padding: 16,
    marginTop: 14,
  },
};

// Links in generated HTML lead nowhere on purpose.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };

/** One render engine for everything below it, so each card only parses its own HTML. */
export function HtmlProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider baseStyle={BASE_STYLE} tagsStyles={TAGS_STYLES} classesStyles={CLASSES_STYLES}>
      <RenderHTMLConfigProvider renderersProps={RENDERERS_PROPS}>{children}</RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

const StyledHtml = memo(function StyledHtml({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  return <RenderHTMLSource source={source} contentWidth={Math.max(width - 64, 200)} />;
});

/** Renders generated HTML with the question style sheet (inside an `HtmlProvider`). */
function _styledHtml(html: string): ReactNode {
  return <StyledHtml html={html} />;
}

export interface ResourceButtonProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  color: string;
  url: string;
}

export function ResourceButton({ icon, label, color, url }: ResourceButtonProps) {
  return (
    <Button
      mode="contained"
      icon={({ size }) => <MaterialCommunityIcons name={icon} size={size} color="#FFFFFF" />}
      buttonColor={color}
      textColor="#FFFFFF"
      style={styles.resource}
      accessibilityLabel={label}
      accessibilityHint={url}
      onPress={() => {
        Linking.openURL(url).catch(() => undefined);
      }}
    >
      {label}
    </Button>
  );
}

const SAVED_RED = '#E53935';

const savedHeart = ({ size }: { size: number }) => (
  <MaterialCommunityIcons name="heart" size={size} color={SAVED_RED} />
);

export interface QuestionCardProps {
  cardHtml: string;
  examName: string;
  canSave: boolean;
}

export const QuestionCard = memo(function QuestionCard({ cardHtml, examName, canSave }: QuestionCardProps) {
  const ui = useUi();
  const [saved, setSaved] = useState(false);
  const { mutate: send } = useWrite(writes.saveFavourite);
  const saving = useRef(false);

  const text = useMemo(() => stripHtml(cardHtml), [cardHtml]);
  const phrase = useMemo(() => resourceSearchText(text, examName), [text, examName]);

  const save = useCallback(() => {
    // A second tap while the first save runs would only store a duplicate.
    if (saving.current) return;
    saving.current = true;
    send(
      { content: cardHtml, examName, topic: firstUsefulLine(text) },
      {
        onSuccess: () => {
          setSaved(true);
          ui.showSnack(SAVED_TEXT, { durationMs: 4000 });
        },
        onError: () => showOfflineSnack(ui),
        onSettled: () => {
          saving.current = false;
        },
      },
    );
  }, [cardHtml, examName, send, text, ui]);

  return (
    <LinearGradient
      colors={[brand.blue, '#14B8A6']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.rim}
    >
      <View style={styles.panel} testID="question-card">
        {canSave ? (
          <View style={styles.favRow}>
            <IconButton
              // Drawn by hand when saved: a disabled IconButton greys out its own icon colour.
              icon={saved ? savedHeart : 'heart-outline'}
              iconColor={saved ? SAVED_RED : '#64748B'}
              containerColor={saved ? '#FFEBEE' : '#F1F5F9'}
              disabled={saved}
              size={22}
              style={styles.fav}
              accessibilityLabel={saved ? 'Saved to favourites' : 'Save to favourites'}
              onPress={save}
            />
          </View>
        ) : null}
        {_styledHtml(cardHtml)}
        <View style={styles.resources}>
          <ResourceButton icon="play" label="YouTube" color="#FF3D3D" url={youtubeSearchUrl(phrase)} />
          <ResourceButton
            icon="file-document-outline"
            label="Article"
            color={brand.blue}
            url={articleSearchUrl(phrase)}
          />
        </View>
      </View>
    </LinearGradient>
  );
});

export interface QuestionSetViewProps {
  answerHtml: string;
  examName: string;
  canSave: boolean;
}

export const QuestionSetView = memo(function QuestionSetView({
  answerHtml,
  examName,
  canSave,
}: QuestionSetViewProps) {
  const [splitter] = useState(() => new PieceSplitter());
  const cards = splitter.split(answerHtml);
  if (cards.length === 0) {
    if (answerHtml.trim() === '') return null;
    return (
      <HtmlProvider>
        <View style={styles.plain}>{_styledHtml(answerHtml)}</View>
      </HtmlProvider>
    );
  }
  return (
    <HtmlProvider>
      <View style={styles.column}>
        {cards.map((cardHtml, i) => (
          <QuestionCard key={i} cardHtml={cardHtml} examName={examName} canSave={canSave} />
        ))}
      </View>
    </HtmlProvider>
  );
});

// On the web build, cards off screen skip layout and paint, so a streamed
// chunk does not re-lay out every card above the growing one.
const offscreenSkip = (
  Platform.OS === 'web' ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 900px' } : {}
) as ViewStyle;

const styles = StyleSheet.create({
  column: { gap: 14 },
  plain: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  rim: { borderRadius: brand.cardRadius, padding: 2, ...offscreenSkip },
  panel: { backgroundColor: '#FBFDFF', borderRadius: brand.cardRadius - 2, padding: 16 },
  favRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: -4 },
  fav: { margin: 0 },
  resources: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  resource: { borderRadius: 14 },
});
