import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { LocalItem } from '../../models/appModels';
import {
  detailOf,
  endLine,
  EXPIRED,
  isExpired,
  type KeptPass,
  kindLine,
  type PassSummary,
  qrValidityLine,
} from '../../models/keptPass';
import type { DetailParams } from '../../navigation/navigation';
import { useIsMounted } from '../hooks/useIsMounted';
import { BackAction } from '../kit/BackAction';
import { CentredProgress } from '../kit/CentredProgress';
import { EmptyState } from '../kit/EmptyState';
import { layout, spacing } from '../kit/layout';
import { type Segment, SegmentedChoice } from '../kit/SegmentedChoice';
import { useSnack } from '../kit/SnackHost';
import { StatusChip } from '../kit/StatusChip';
import { PASSES_TITLE } from './passesTitle';

export interface PassesScreenProps {
  readonly api: PropietarioApi;
  /** The premises selected on the home screen, which the list can be narrowed to. */
  readonly local: LocalItem | null;
  /** The pass last removed from the detail opened from here: the list says it is gone. */
  readonly removed?: string;
  /** Whether the list is the screen on top: it reads the passes anew each time it becomes so. */
  readonly focused: boolean;
  /** Shows a pass, read whole from the phone, on the invitation detail. */
  readonly onOpen: (shown: DetailParams) => void;
  readonly onBack: () => void;
}

type Filter = 'all' | 'local';

/** The passes as read, and when: which of them had expired then. */
interface Listed {
  readonly passes: readonly PassSummary[];
  readonly at: number;
}

interface Group {
  readonly title: string;
  readonly expired: boolean;
  readonly data: readonly PassSummary[];
}

/** The row's lines under the name: the premises, the kind and the ends the app sent. */
function linesOf(pass: PassSummary): string[] {
  return [pass.localName, kindLine(pass), endLine(pass), qrValidityLine(pass)].filter(
    (line): line is string => line !== null,
  );
}

interface PassRowProps {
  readonly pass: PassSummary;
  readonly expired: boolean;
  readonly onOpen: (pass: PassSummary) => void;
}

/**
 * A pass's row: its name, below it its lines in one text, and a chevron or "Vencido". Drawn with
 * fewer parts than a list item, as the list opens at the gate on a phone slowed down.
 */
const PassRow = memo(function PassRow({ pass, expired, onOpen }: PassRowProps) {
  const { colors } = useTheme();
  const lines = linesOf(pass);
  return (
    <TouchableRipple
      onPress={() => onOpen(pass)}
      role="button"
      accessibilityLabel={[pass.name, ...lines, ...(expired ? [EXPIRED] : [])].join(', ')}
      style={styles.row}
      testID="pass-row"
    >
      <View style={styles.rowContent}>
        <Icon
          source={pass.source === 'link' ? 'link-variant' : 'qrcode'}
          size={24}
          color={colors.onSurfaceVariant}
        />
        <View style={styles.rowText}>
          <Text variant="bodyLarge" numberOfLines={2}>
            {pass.name}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {lines.join('\n')}
          </Text>
        </View>
        {expired ? (
          <StatusChip label={EXPIRED} />
        ) : (
          <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
        )}
      </View>
    </TouchableRipple>
  );
});

/** A pass's record stands for it: passes of the same ids are the same passes. */
function sameIds(a: readonly PassSummary[], b: readonly PassSummary[]): boolean {
  return a.length === b.length && a.every((pass, index) => pass.id === b[index].id);
}

interface PassSectionsProps {
  readonly groups: readonly Group[];
  readonly onOpen: (pass: PassSummary) => void;
}

/**
 * The groups and their rows, drawn again only when they change: not when the list is covered
 * by a pass's detail or shows again.
 */
const PassSections = memo(function PassSections({ groups, onOpen }: PassSectionsProps) {
  const { colors } = useTheme();
  return (
    <SectionList
      sections={groups}
      keyExtractor={(pass) => pass.id}
      renderItem={({ item, section }) => (
        <PassRow pass={item} expired={section.expired} onOpen={onOpen} />
      )}
      renderSectionHeader={({ section }) => (
        <Text
          variant="titleSmall"
          role="heading"
          style={[styles.heading, { color: colors.primary, backgroundColor: colors.background }]}
        >
          {section.title}
        </Text>
      )}
      // About the rows a phone's screen holds: the rest are drawn after the first frame, and only
      // two screens' worth on either side stay drawn. The list stays drawn under a pass's detail,
      // and with all 200 passes drawn the browser redid the styles and layout of every row as
      // the detail came in over them.
      initialNumToRender={8}
      windowSize={5}
      contentContainerStyle={styles.list}
      testID="passes-list"
    />
  );
});

/**
 * The passes this phone keeps, newest first, the valid ones above the expired ones; narrowed to
 * the selected premises or not. Read from the phone alone: it works without a connection.
 */
export function PassesScreen({ api, local, removed, focused, onOpen, onBack }: PassesScreenProps) {
  const { colors } = useTheme();
  const _snack = useSnack();
  const isMounted = useIsMounted();
  // What the phone last knew of its passes shows at once; they are read anew as the list shows.
  const [listed, setListed] = useState<Listed | null>(() => {
    const known = api.passes.lastKnown();
    return known === null ? null : { passes: known, at: Date.now() };
  });
  const [unreadable, setUnreadable] = useState(false);
  const [filter, setFilter] = useState<Filter>('all');
  const opening = useRef(false);
  // Counts the reads asked for after a pass could not be opened.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    if (removed !== undefined) _snack('Pase quitado de este telefono.');
  }, [removed, _snack]);

  // Read anew whenever the list shows (again): a pass removed, or invited again, meanwhile.
  useEffect(() => {
    if (!focused) return;
    const _load = async () => {
      let passes: readonly PassSummary[];
      try {
        passes = await api.passes.list();
      } catch {
        if (isMounted()) setUnreadable(true);
        return;
      }
      if (!isMounted()) return;
      setUnreadable(false);
      // The same passes as shown keep their records, so that their rows are not drawn again.
      setListed((shown) => ({
        passes: shown !== null && sameIds(shown.passes, passes) ? shown.passes : passes,
        at: Date.now(),
      }));
    };
    void _load();
  }, [api, isMounted, focused, reads]);

  const _open = useCallback(
    async (summary: PassSummary) => {
      if (opening.current) return;
      opening.current = true;
      let pass: KeptPass | null;
      try {
        pass = await api.passes.read(summary.id);
      } catch {
        pass = null;
      } finally {
        opening.current = false;
      }
      if (!isMounted()) return;
      if (pass === null) {
        _snack('Este pase ya no se puede mostrar desde este telefono.');
        setReads((count) => count + 1);
        return;
      }
      onOpen({ detail: detailOf(pass), pass: { record: pass, origin: 'kept' } });
    },
    [api, isMounted, onOpen, _snack],
  );

  const narrowed = filter === 'local' && local !== null;
  const groups = useMemo((): Group[] => {
    if (listed === null) return [];
    const shown = narrowed
      ? listed.passes.filter((pass) => pass.localId === local.id)
      : listed.passes;
    const expired = shown.filter((pass) => isExpired(pass, listed.at));
    const valid = shown.filter((pass) => !expired.includes(pass));
    return [
      { title: 'Vigentes', expired: false, data: valid },
      { title: 'Vencidos', expired: true, data: expired },
    ].filter((group) => group.data.length > 0);
  }, [listed, narrowed, local]);

  const segments = useMemo(
    (): readonly Segment<Filter>[] =>
      local === null
        ? []
        : [
            { value: 'all', label: 'Todos' },
            { value: 'local', label: local.name },
          ],
    [local],
  );

  const _body = () => {
    if (unreadable) {
      return (
        <EmptyState
          icon="alert-outline"
          message="No se pudieron leer los pases de este telefono."
        />
      );
    }
    if (listed === null) return <CentredProgress />;
    if (listed.passes.length === 0) {
      return <EmptyState icon="ticket-confirmation-outline" message="Sin pases en este telefono" />;
    }
    if (groups.length === 0) {
      return (
        <EmptyState
          icon="ticket-confirmation-outline"
          message="Sin pases de este local en este telefono"
        />
      );
    }
    return <PassSections groups={groups} onOpen={_open} />;
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <BackAction onPress={onBack} />
        <Appbar.Content title={PASSES_TITLE} style={styles.title} />
      </Appbar.Header>
      {segments.length > 0 && listed !== null && listed.passes.length > 0 ? (
        <View style={styles.filter}>
          <SegmentedChoice value={filter} onChange={setFilter} segments={segments} dense />
        </View>
      ) : null}
      <View style={styles.fill}>{_body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without an action after it, the title keeps the bar's 16 points of margin at its end.
  title: { marginRight: spacing.sm },
  filter: {
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
    paddingBottom: spacing.xxs,
    width: '100%',
    maxWidth: layout.listMaxWidth,
    alignSelf: 'center',
  },
  list: {
    paddingBottom: spacing.xl,
    width: '100%',
    maxWidth: layout.listMaxWidth,
    alignSelf: 'center',
  },
  heading: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.xxs },
  row: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1 },
});
