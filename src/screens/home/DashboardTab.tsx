import { memo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Button, List, Text, useTheme } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { LocalItem, SelfEnrollmentLinkDraft } from '../../models/appModels';
import { KeptPass } from '../../models/keptPass';
import { usePush } from '../../navigation/navigation';
import { useAwaitedDialog } from '../hooks/useAwaitedDialog';
import { useIsMounted } from '../hooks/useIsMounted';
import { useServerAction } from '../hooks/useServerAction';
import { SelfEnrollmentLinkDialog } from '../invitation/onDemand';
import { SELF_ENROLLMENT_LINK_TITLE } from '../invitation/titles';
import { CentredProgress } from '../kit/CentredProgress';
import { EmptyState } from '../kit/EmptyState';
import { FailureDialog } from '../kit/FailureBoundary';
import { layout, spacing } from '../kit/layout';
import { OnDemandContent } from '../kit/OnDemandContent';
import { ThemedRefreshControl } from '../kit/ThemedRefreshControl';
import { useCompactLayout } from '../kit/useCompactLayout';
import { useMeasuredWidths } from '../kit/useMeasuredWidths';

export interface DashboardTabProps {
  readonly api: PropietarioApi;
  readonly locales: readonly LocalItem[];
  readonly loading: boolean;
  readonly selected: LocalItem | null;
  readonly onSelect: (local: LocalItem) => void;
  /** Reloads the premises; settles when the reload has ended. */
  readonly onRefresh: () => Promise<void>;
}

/** A premises' two counts, which close its second line. */
function localCounts(local: LocalItem): string {
  return `${local.enabledPeople} habilitados · ${local.pendingInvites} pendientes`;
}

/**
 * A premises' second line: the address and the counts joined by " · ", on one line where they
 * fit. Where they do not, the address is cut to a line of its own and the counts take the next,
 * whole: the counts are never cut. A premises without an address shows the counts alone.
 */
function LocalSummary({ local, color }: { readonly local: LocalItem; readonly color: string }) {
  const counts = localCounts(local);
  const address = local.address;
  const { widths, measure } = useMeasuredWidths(`${address}\n${counts}`);
  const { line = 0, text = 0, tail = 0 } = widths;
  const oneLine = line * text * tail === 0 || text + tail <= line;
  // A text's width is what it needs when drawn on one line: it is kept from there. (Below the
  // address the counts lose their " · ".) The line's width is kept in either arrangement.
  const measureOnOneLine = (name: string) => (oneLine ? measure(name) : undefined);

  const summary = [styles.summary, { color }];
  if (address === null) return <Text style={summary}>{counts}</Text>;
  const whole = oneLine && styles.whole;
  return (
    <View onLayout={measure('line')} style={oneLine ? styles.oneLine : styles.twoLines}>
      <Text numberOfLines={1} onLayout={measureOnOneLine('text')} style={[summary, whole]}>
        {address}
      </Text>
      <Text onLayout={measureOnOneLine('tail')} style={[summary, whole]}>
        {oneLine ? ` · ${counts}` : counts}
      </Text>
    </View>
  );
}

interface LocalRowProps {
  readonly local: LocalItem;
  readonly selected: boolean;
  readonly onSelect: (local: LocalItem) => void;
}

const LocalRow = memo(function LocalRow({ local, selected, onSelect }: LocalRowProps) {
  const { colors } = useTheme();
  // In a window narrow for its text the storefront and the chevron give their room to the texts.
  const compact = useCompactLayout();
  const foreground = selected ? colors.onSecondaryContainer : colors.onSurface;
  const summaryColour = selected ? foreground : colors.onSurfaceVariant;
  return (
    <View
      style={[
        styles.card,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { backgroundColor: colors.surface, borderColor: colors.outlineVariant },
      ]}
    >
      <List.Item
        title={local.name}
        titleNumberOfLines={compact ? 4 : 2}
        titleStyle={[styles.rowTitle, { color: foreground }]}
        description={() => <LocalSummary local={local} color={summaryColour} />}
        left={
          compact
            ? undefined
            : () => (
                <Avatar.Icon
                  size={40}
                  icon="storefront-outline"
                  color={selected ? colors.onPrimary : colors.onSecondaryContainer}
                  style={[
                    styles.avatar,
                    { backgroundColor: selected ? colors.primary : colors.secondaryContainer },
                  ]}
                />
              )
        }
        right={
          compact
            ? undefined
            : (props) => <List.Icon {...props} color={foreground} icon="chevron-right" />
        }
        onPress={() => onSelect(local)}
        // One premises is worked on at a time: the rows are the choices of one radio group.
        role="radio"
        aria-checked={selected}
        style={compact ? styles.compactRow : styles.row}
        contentStyle={compact && styles.compactContent}
      />
    </View>
  );
});

/**
 * The Locales tab, the home screen's first destination: the owner's premises, the selected one
 * marked, and the self-enrollment link. Drawn again only when its own props change, not with
 * every change of the home screen around it.
 */
export const DashboardTab = memo(function DashboardTab({
  api,
  locales,
  loading,
  selected,
  onSelect,
  onRefresh,
}: DashboardTabProps) {
  const { run } = useServerAction();
  const isMounted = useIsMounted();
  const push = usePush();
  const linkDialog = useAwaitedDialog<void, SelfEnrollmentLinkDraft | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const compact = useCompactLayout();

  const _refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const _createSelfLink = async () => {
    if (!selected) return;
    const local = selected;
    const draft = await linkDialog.open();
    if (!draft || !isMounted()) return;
    const created = await run(() =>
      api.passes.keepCreated(async () => {
        const now = new Date();
        const detail = await api.createSelfEnrollmentLink(
          local.id,
          draft.kind,
          draft.validTo,
          draft.expiresAt,
        );
        return { detail, pass: KeptPass.ofLink(detail, draft, local, now) };
      }),
    );
    if (created.ok) push('InviteDetail', created.value);
  };

  if (loading) return <CentredProgress />;
  if (locales.length === 0) return <EmptyState icon="store" message="Sin locales habilitados" />;
  return (
    <>
      <FlatList
        data={locales}
        keyExtractor={(local, index) => `${local.id}:${index}`}
        renderItem={({ item }) => (
          <LocalRow local={item} selected={selected?.id === item.id} onSelect={onSelect} />
        )}
        ListHeaderComponent={
          <Text variant="titleLarge" style={styles.heading}>
            Locales habilitados
          </Text>
        }
        ListFooterComponent={
          <Button
            mode="contained-tonal"
            icon="link-variant"
            disabled={!selected}
            onPress={_createSelfLink}
            style={styles.selfLink}
            contentStyle={styles.selfLinkContent}
          >
            Crear link de autoenrolamiento
          </Button>
        }
        contentContainerStyle={[styles.list, compact && styles.compactList]}
        refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={_refresh} />}
      />
      {linkDialog.shown ? (
        <OnDemandContent
          failure={(message, retry) => (
            <FailureDialog
              title={SELF_ENROLLMENT_LINK_TITLE}
              message={message}
              onRetry={retry}
              onDismiss={() => linkDialog.close(null)}
            />
          )}
          loading={null}
        >
          <SelfEnrollmentLinkDialog onClose={linkDialog.close} />
        </OnDemandContent>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  list: {
    padding: spacing.md,
    paddingBottom: layout.fabClearance,
    gap: spacing.sm,
    width: '100%',
    maxWidth: layout.listMaxWidth,
    alignSelf: 'center',
  },
  compactList: { paddingHorizontal: spacing.xs },
  heading: { marginBottom: spacing.xxs },
  card: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  row: { paddingVertical: spacing.sm, paddingLeft: spacing.md },
  compactRow: { paddingVertical: spacing.sm, paddingLeft: spacing.sm, paddingRight: spacing.sm },
  compactContent: { paddingLeft: 0 },
  rowTitle: { fontWeight: '500' },
  summary: { fontSize: 14 },
  oneLine: { flexDirection: 'row', overflow: 'hidden' },
  twoLines: { alignItems: 'flex-start' },
  // Drawn at the width it needs, so that the need is known; the line clips what it cannot hold.
  whole: { flexShrink: 0 },
  avatar: { alignSelf: 'center' },
  selfLink: { marginTop: spacing.sm },
  selfLinkContent: { minHeight: layout.buttonHeight },
});
