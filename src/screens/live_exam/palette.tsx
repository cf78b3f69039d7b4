/** The question palette: a strip of question numbers in their states, and a sheet with the counts. */
import React, { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useExam } from './use_exam';
import { type AppTheme } from '../../core/app_theme';
import { PALETTE_STATES } from '../../core/live_exam_palette';
import { useT } from '../../i18n';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useAppTheme, useThemedStyles } from '../../widgets/theme_hooks';

import type { PaletteEntry, PaletteState } from '../../core/live_exam_palette';
import type { LiveExamSession } from '../../core/live_exam_session';

/**
 * The single source of colours for the cells and the legend, so a state looks the same in both. An
 * answered and marked question combines two others: the fill of 'answered' with the border of
 * 'marked', which its users also draw thicker through `cellMarked`.
 */
function paletteColours(theme: AppTheme, state: PaletteState) {
  const c = theme.colors;
  switch (state) {
    case 'answered':
      return { backgroundColor: c.successBadge, borderColor: c.successBadge, color: c.onFill };
    case 'not_answered':
      return { backgroundColor: c.dangerBadge, borderColor: c.dangerBadge, color: c.onFill };
    case 'marked':
      return { backgroundColor: c.warningTint, borderColor: c.warningStrong, color: c.text };
    case 'answered_marked':
      return { backgroundColor: c.successBadge, borderColor: c.warningStrong, color: c.onFill };
    // Takes the state or states not named above, in plain card colours.
    default:
      return { backgroundColor: c.card, borderColor: c.borderStrong, color: c.textBody };
  }
}

/**
 * One round number, used by both the strip and the sheet. `memo` compares props shallowly, so a
 * cell skips a parent's redraw only while `entry`, `index` and `onGo` are the same references; a
 * handler created anew on each render would defeat it. The theme and language hooks can still
 * redraw it.
 */
const PaletteCell = memo(function PaletteCell({
  entry,
  index,
  onGo,
}: {
  entry: PaletteEntry;
  /**
   * The cell's position in the entries, and what `onGo` receives. The number printed on the cell
   * is `entry.number`, which may differ from it, so the two must not be swapped.
   */
  index: number;
  onGo: (index: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  // Colour alone would not reach a screen reader, so the label below also speaks the state's name
  // beside the number.
  const look = paletteColours(theme, entry.state);
  return (
    <Pressable
      onPress={() => onGo(index)}
      accessibilityRole="button"
      accessibilityLabel={t('palette.cell', {
        number: entry.number,
        state: t(`palette.state.${entry.state}`).toLowerCase(),
      })}
      style={[
        styles.cell,
        { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
        entry.state === 'answered_marked' && styles.cellMarked,
      ]}
    >
      <Text style={[styles.cellText, { color: look.color }]}>{entry.number}</Text>
    </Pressable>
  );
});

/** The palette's colours and their names; with `counts`, each swatch holds its count. */
export function PaletteLegend({ counts }: { counts?: Readonly<Record<PaletteState, number>> }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('live');
  return (
    <View style={styles.legend}>
      {PALETTE_STATES.map((state) => {
        // Taken from the same function as the cells, so a changed colour shows up in the legend
        // too.
        const look = paletteColours(theme, state);
        // Used twice: as the text beside the swatch and inside the row's spoken label.
        const name = t(`palette.state.${state}`);
        // The row is one accessible element, so its name and count are read together instead of as
        // two stops. The tests look at `counts` itself and not at the figure in it, so a state
        // with no questions still shows 0.
        return (
          <View
            key={state}
            style={styles.legendRow}
            accessible
            accessibilityLabel={counts ? t('palette.counted', { state: name, n: counts[state] }) : name}
          >
            <View
              style={[
                styles.swatch,
                { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
                state === 'answered_marked' && styles.cellMarked,
              ]}
            >
              <Text style={[styles.swatchText, { color: look.color }]}>{counts ? counts[state] : ''}</Text>
            </View>
            <Text style={styles.legendText}>{name}</Text>
          </View>
        );
      })}
      <Text style={styles.meaning}>{t('palette.meaning')}</Text>
    </View>
  );
}

/** Every question's state as a strip of numbers, and the same with the counts in a sheet. */
export function Palette({
  session,
  onGo,
  lead,
}: {
  session: LiveExamSession;
  onGo: (index: number) => void;
  /** Drawn left of the "Palette" button, above the strip (the section, the view switch). */
  lead?: React.ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('live');
  // The strip and the grid both draw this array in its order, so the same position means the same
  // question in either. `onGo` therefore has to read its index against this same list.
  const entries = useExam(session, (s) => s.openPalette);
  // The totals come ready from the session; they are not tallied from `entries` here.
  const counts = useExam(session, (s) => s.counts);
  // Whether the sheet is open is local to this component; the session knows nothing of it.
  const [open, setOpen] = useState(false);
  // Used by the grid in the sheet: it closes the sheet, then moves, so the chosen question is not
  // left covered. The strip has nothing to close and passes `onGo` straight on. `useCallback`
  // keeps the reference steady while `onGo` is unchanged, which lets the grid's memoized cells
  // skip the redraw when `open` flips.
  const go = useCallback(
    (index: number) => {
      setOpen(false);
      onGo(index);
    },
    [onGo],
  );
  // Both lists build a key from number and position, so a number that occurs twice still gets
  // distinct keys: question 5 at positions 4 and 9 becomes "5-4" and "5-9". The strip is a
  // FlatList, which renders its cells in windows as it scrolls, while the grid maps over all the
  // entries.
  return (
    <View style={styles.palette}>
      <View style={styles.paletteHead}>
        <View style={styles.lead}>{lead}</View>
        <Button
          mode="text"
          compact
          onPress={() => setOpen(true)}
          accessibilityLabel={t('palette.title')}
          textColor={theme.colors.brandText}
        >
          {t('palette.button')}
        </Button>
      </View>
      {/* The strip has the screen's whole width, so no button sits over its last number. */}
      <FlatList
        horizontal
        data={entries}
        keyExtractor={(e, i) => `${e.number}-${i}`}
        renderItem={({ item, index }) => <PaletteCell entry={item} index={index} onGo={onGo} />}
        contentContainerStyle={styles.paletteStrip}
        showsHorizontalScrollIndicator={false}
        accessibilityLabel={t('palette.strip')}
      />
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        title={t('palette.title')}
        maxHeightShare={0.8}
      >
        <PaletteLegend counts={counts} />
        <View style={styles.grid}>
          {entries.map((entry, index) => (
            <PaletteCell key={`${entry.number}-${index}`} entry={entry} index={index} onGo={go} />
          ))}
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * Cells and swatches have a radius of half their height (18 of 36, 16 of 32), which makes them
 * circles. They set a minimum width and not a fixed one, so a long number stretches the circle
 * into a pill instead of being cut. `cellMarked` must come after the base style in a style array,
 * since the later entry wins and its border of 3 replaces the 1.
 */
const makeStyles = (t: AppTheme) => ({
  palette: { marginTop: t.space[1] },
  paletteHead: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingLeft: t.space[2],
    paddingRight: t.space[1],
  },
  lead: { flex: 1, flexDirection: 'row' as const, alignItems: 'center' as const, flexWrap: 'wrap' as const },
  paletteStrip: { gap: t.space[1.5], paddingVertical: t.space[1], paddingHorizontal: t.space[4] },
  cell: {
    minWidth: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: t.space[1],
  },
  cellMarked: { borderWidth: 3 },
  cellText: { fontWeight: '700' as const, fontSize: t.fontSize.base },
  legend: { gap: t.space[2] },
  legendRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: t.space[3] },
  swatch: {
    minWidth: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  swatchText: { fontWeight: '800' as const, fontSize: t.fontSize.md },
  legendText: { color: t.colors.textBody, fontSize: t.fontSize.lg },
  meaning: { color: t.colors.textMuted, fontSize: t.fontSize.md },
  grid: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    gap: t.space[2],
    paddingVertical: t.space[2],
  },
});
