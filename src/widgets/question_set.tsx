import {
  RenderHTML,
  RenderHTMLConfigProvider,
  TNodeRenderer,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  type TDocument,
  type TRenderEngine,
} from '@native-html/render';
import React, {
  Component,
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { GradientPanel } from './gradient_panel';
import { decorativeIcon, Icon, type IconName } from './icon';
import { LanguageSwitch } from './language_switch';
import { useAppTheme, useThemedStyles } from './theme_hooks';
import { useUi } from './ui_host';
import { type AppTheme } from '../core/app_theme';
import { cardVersions, versionIn, versionLanguages, type CardLanguage } from '../core/card_versions';
import { firstUsefulLine, resourceSearchText, showOfflineSnack, stripHtml } from '../core/helpers';
import { articleSearchUrl, youtubeSearchUrl } from '../core/question_links';
import { cardParts, cardQuestionId, nestingDepth, PieceSplitter } from '../core/question_pieces';
import { useT } from '../i18n';
import { writes } from '../services/endpoints';
import { useWrite } from '../services/queries';

// For other screens that render HTML of their own, so the renderer is loaded in one place.
export { RenderHTML };

/** Deeper markup than this is shown as its plain text: the renderer recurses per level. */
const MAX_HTML_DEPTH = 60;

function styleSheets(theme: AppTheme) {
  const c = theme.colors;
  const base: MixedStyleDeclaration = { fontSize: 16, lineHeight: 28.8, color: c.textBody };
  const tags: MixedStyleRecord = {
    body: base,
    b: { fontWeight: '900', color: c.navy },
    p: { marginTop: 0, marginBottom: 10 },
    li: { marginBottom: 8 },
  };
  const classes: MixedStyleRecord = {
    'question-card': { margin: 0, padding: 0 },
    'question-line': { fontSize: 18, fontWeight: '900', color: c.navy, marginBottom: 12 },
    'answer-box': {
      backgroundColor: c.successTint,
      borderLeftWidth: 6,
      borderLeftColor: c.successStrong,
      padding: 16,
      marginTop: 14,
      marginBottom: 14,
    },
    'resource-box': {
      backgroundColor: c.warningTint,
      borderLeftWidth: 6,
      borderLeftColor: c.warningStrong,
      padding: 16,
      marginTop: 14,
    },
    // A line from the service between cards (a bank without the topic, a language it lacks).
    notice: { fontSize: 14, lineHeight: 22, color: c.textSecondary, marginTop: 0, marginBottom: 0 },
  };
  return { base, tags, classes };
}

// Links in generated HTML lead nowhere on purpose.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };

// A card's version in another language is drawn only when switched to, as a card of its own.
const ignoreDomNode = (node: unknown) =>
  (node as { attribs?: Record<string, string> }).attribs?.class === 'question-alt';

const HasEngine = createContext(false);

/**
 * One render engine for a whole screen, styled by the theme; every card
 * below it parses only its own HTML, once per content (see `parsedHtml`).
 */
export function HtmlProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { base, tags, classes } = useMemo(() => styleSheets(theme), [theme]);
  return (
    <TRenderEngineProvider
      baseStyle={base}
      tagsStyles={tags}
      classesStyles={classes}
      ignoreDomNode={ignoreDomNode}
    >
      <RenderHTMLConfigProvider renderersProps={RENDERERS_PROPS}>
        <HasEngine.Provider value>{children}</HasEngine.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** An `HtmlProvider` unless one is already above. */
function EnsureEngine({ children }: { children: ReactNode }) {
  return useContext(HasEngine) ? <>{children}</> : <HtmlProvider>{children}</HtmlProvider>;
}

const PARSED_KEPT = 400;
const parsed = new WeakMap<TRenderEngine, Map<string, TDocument | null>>();

/**
 * The render tree of `html`, kept per engine and content, so a card that
 * scrolls out and back in is not parsed again. Null when it cannot be built.
 */
export function parsedHtml(engine: TRenderEngine, html: string): TDocument | null {
  let kept = parsed.get(engine);
  if (!kept) parsed.set(engine, (kept = new Map()));
  const hit = kept.get(html);
  if (hit !== undefined) {
    // Most recently used last, so the oldest goes first.
    kept.delete(html);
    kept.set(html, hit);
    return hit;
  }
  let tree: TDocument | null = null;
  if (nestingDepth(html, MAX_HTML_DEPTH) <= MAX_HTML_DEPTH) {
    try {
      tree = engine.buildTTree(html);
    } catch {
      tree = null;
    }
  }
  kept.set(html, tree);
  if (kept.size > PARSED_KEPT) kept.delete(kept.keys().next().value as string);
  return tree;
}

/** What a card's HTML says, as lines of text: the cheap drawing, and the fallback. */
export const PlainHtml = memo(function PlainHtml({ html }: { html: string }) {
  const theme = useAppTheme();
  const text = useMemo(() => stripHtml(html), [html]);
  return <Text style={[styles.plainText, { color: theme.colors.textBody }]}>{text}</Text>;
});

/** Anything that still fails while drawing shows the plain text instead, and the rest of the screen stays. */
class PlainOnError extends Component<{ html: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <PlainHtml html={this.props.html} /> : this.props.children;
  }
}

const StyledHtml = memo(function StyledHtml({ html }: { html: string }) {
  const engine = useAmbientTRenderEngine();
  const tree = useMemo(() => parsedHtml(engine, html), [engine, html]);
  if (tree === null) return <PlainHtml html={html} />;
  return (
    <PlainOnError html={html}>
      <TNodeRenderer tnode={tree} renderIndex={0} renderLength={1} />
    </PlainOnError>
  );
});

/** Renders generated HTML with the question style sheet (inside an `HtmlProvider`). */
function _styledHtml(html: string): ReactNode {
  return <StyledHtml html={html} />;
}

export interface ResourceButtonProps {
  icon: IconName;
  label: string;
  color: string;
  url: string;
}

// Memoised: while a card is written its search phrase settles after the first line, and the buttons with it.
export const ResourceButton = memo(function ResourceButton({ icon, label, color, url }: ResourceButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      icon={decorativeIcon(icon, theme.colors.onFill)}
      buttonColor={color}
      textColor={theme.colors.onFill}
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
});

export interface QuestionCardProps {
  /** The piece of the answer: what is saved and searched for. */
  cardHtml: string;
  examName: string;
  canSave: boolean;
  /** What is drawn, when it differs from `cardHtml` (the card without a notice after it). */
  shownHtml?: string;
  /** Still being written: drawn as text, which costs little, until it is whole. */
  growing?: boolean;
}

export const QuestionCard = memo(function QuestionCard({
  cardHtml,
  examName,
  canSave,
  shownHtml,
  growing = false,
}: QuestionCardProps) {
  const ui = useUi();
  const theme = useAppTheme();
  const themed = useThemedStyles(cardStyles);
  const { t } = useT('generate');
  const [saved, setSaved] = useState(false);
  const { mutate: send } = useWrite(writes.saveFavourite);
  const saving = useRef(false);

  const text = useMemo(() => stripHtml(cardHtml), [cardHtml]);
  const questionId = useMemo(() => cardQuestionId(cardHtml), [cardHtml]);
  const phrase = useMemo(() => resourceSearchText(text, examName), [text, examName]);

  const save = useCallback(() => {
    // A second tap while the first save runs would only store a duplicate.
    if (saving.current) return;
    saving.current = true;
    send(
      { content: cardHtml, examName, topic: firstUsefulLine(text), questionId },
      {
        onSuccess: () => {
          setSaved(true);
          ui.showSnack(t('card.savedSnack'), { durationMs: 4000 });
        },
        onError: () => showOfflineSnack(ui),
        onSettled: () => {
          saving.current = false;
        },
      },
    );
  }, [cardHtml, examName, questionId, send, text, ui, t]);

  // The card's own language until the student switches it; a growing card shows no switch.
  const [language, setLanguage] = useState<CardLanguage | null>(null);
  const versions = useMemo(() => cardVersions(shownHtml ?? cardHtml), [shownHtml, cardHtml]);
  const languages = growing ? [] : versionLanguages(versions);
  const other = versionIn(versions, language);
  const html = other?.card ?? versions.primary;
  return (
    <GradientPanel colors={theme.gradients.questionRim} style={styles.rim}>
      <View style={themed.panel} testID="question-card">
        {canSave || languages.length > 1 ? (
          <View style={[styles.favRow, languages.length > 1 && styles.switchRow]}>
            <LanguageSwitch
              languages={languages}
              value={other?.lang ?? languages[0] ?? 'en'}
              onChange={setLanguage}
              testID="question-language"
            />
            <View style={styles.grow} />
            {canSave ? (
              <IconButton
                // Drawn by hand: a disabled IconButton greys out its own icon colour.
                icon={decorativeIcon(
                  saved ? 'heart' : 'heart-outline',
                  saved ? theme.colors.heart : undefined,
                )}
                iconColor={saved ? theme.colors.heart : theme.colors.textDim}
                containerColor={saved ? theme.colors.heartTint : theme.colors.favouriteIdle}
                disabled={saved}
                size={22}
                style={styles.fav}
                accessibilityLabel={saved ? t('card.saved') : t('card.save')}
                onPress={save}
              />
            ) : null}
          </View>
        ) : null}
        {growing ? <PlainHtml html={html} /> : _styledHtml(html)}
        <View style={styles.resources}>
          <ResourceButton
            icon="play"
            label={t('card.youtube')}
            color={theme.colors.youtube}
            url={youtubeSearchUrl(phrase)}
          />
          <ResourceButton
            icon="file-document-outline"
            label={t('card.article')}
            color={theme.colors.brandFill}
            url={articleSearchUrl(phrase)}
          />
        </View>
      </View>
    </GradientPanel>
  );
});

/** A line the service put between cards, drawn as a quiet note of its own. */
export const QuestionNotice = memo(function QuestionNotice({
  html,
  growing = false,
}: {
  html: string;
  growing?: boolean;
}) {
  const theme = useAppTheme();
  const themed = useThemedStyles(cardStyles);
  return (
    <View style={themed.notice} testID="question-notice">
      <Icon name="information-outline" size={20} color={theme.colors.brandText} style={styles.noticeIcon} />
      <View style={styles.noticeBody}>{growing ? <PlainHtml html={html} /> : _styledHtml(html)}</View>
    </View>
  );
});

/** An answer with no card in it, shown as one block. */
export const PlainAnswer = memo(function PlainAnswer({
  html,
  growing = false,
}: {
  html: string;
  growing?: boolean;
}) {
  const themed = useThemedStyles(cardStyles);
  return <View style={themed.plain}>{growing ? <PlainHtml html={html} /> : _styledHtml(html)}</View>;
});

export interface QuestionSetViewProps {
  answerHtml: string;
  examName: string;
  canSave: boolean;
}

/** One whole answer as a column of cards (a saved favourite); the chat session lists its cards as rows. */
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
      <EnsureEngine>
        <PlainAnswer html={answerHtml} />
      </EnsureEngine>
    );
  }
  return (
    <EnsureEngine>
      <View style={styles.column}>
        {cards.map((piece, i) => {
          const parts = cardParts(piece);
          return (
            <React.Fragment key={i}>
              <QuestionCard cardHtml={piece} shownHtml={parts.card} examName={examName} canSave={canSave} />
              {parts.after !== '' && stripHtml(parts.after) !== '' ? (
                <QuestionNotice html={parts.after} />
              ) : null}
            </React.Fragment>
          );
        })}
      </View>
    </EnsureEngine>
  );
});

const cardStyles = (t: AppTheme) => ({
  panel: { backgroundColor: t.colors.panel, borderRadius: t.radius.card - 2, padding: 16 },
  plain: { backgroundColor: t.colors.card, borderRadius: t.radius.lg, padding: 16 },
  notice: {
    flexDirection: 'row' as const,
    gap: 10,
    backgroundColor: t.colors.brandTint,
    borderRadius: t.radius.md,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
});

const styles = StyleSheet.create({
  column: { gap: 14 },
  rim: { borderRadius: 22, padding: 2 },
  favRow: { flexDirection: 'row', alignItems: 'center', marginBottom: -4 },
  grow: { flex: 1 },
  switchRow: { marginBottom: 8 },
  fav: { margin: 0 },
  resources: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  resource: { borderRadius: 14 },
  plainText: { fontSize: 16, lineHeight: 28.8 },
  noticeIcon: { marginTop: 1 },
  noticeBody: { flex: 1, minWidth: 0 },
});
