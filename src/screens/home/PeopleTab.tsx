import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, useTheme } from 'react-native-paper';

import type { PropietarioApi } from '../../data/propietarioApi';
import type { LocalItem, PersonItem } from '../../models/appModels';
import { firstGrapheme } from '../../platform/graphemes';
import { useLatestLoad } from '../hooks/useLatestLoad';
import { CentredProgress } from '../kit/CentredProgress';
import { EmptyState } from '../kit/EmptyState';
import { FormField } from '../kit/FormField';
import { spacing } from '../kit/layout';
import { RowList } from '../kit/RowList';
import { type Segment, SegmentedChoice } from '../kit/SegmentedChoice';
import { statusRowTexts } from '../kit/StatusChip';
import { useCompactLayout } from '../kit/useCompactLayout';

export interface PeopleTabProps {
  readonly api: PropietarioApi;
  readonly local: LocalItem | null;
}

type StatusFilter = 'todos' | 'active' | 'pending';

const FILTERS: readonly Segment<StatusFilter>[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'active', label: 'Activos' },
  { value: 'pending', label: 'Pend.' },
];

/** "CI document · phone · plate · premises", leaving out what the person lacks. */
function _subtitle(person: PersonItem): string {
  return [
    person.document !== null ? `CI ${person.document}` : null,
    person.phone,
    person.vehiclePlate,
    person.localName,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

const AVATAR_SIZE = 40;

const PersonRow = memo(function PersonRow({ person }: { readonly person: PersonItem }) {
  const { colors } = useTheme();
  // In a window narrow for its text the status goes below the texts, which keep the row's width.
  const compact = useCompactLayout();
  const subtitle = _subtitle(person);
  return (
    <List.Item
      title={person.name}
      {...statusRowTexts(compact, subtitle, person.status)}
      left={({ style }) =>
        person.photoUrl !== null ? (
          <Avatar.Image
            size={AVATAR_SIZE}
            source={{ uri: person.photoUrl }}
            testID="person-photo"
            style={[style, { backgroundColor: colors.surfaceVariant }]}
          />
        ) : (
          <Avatar.Text
            size={AVATAR_SIZE}
            label={firstGrapheme(person.name)}
            style={[style, { backgroundColor: colors.primaryContainer }]}
            color={colors.onPrimaryContainer}
          />
        )
      }
      style={compact && styles.compactRow}
    />
  );
});

const renderPerson: ListRenderItem<PersonItem> = ({ item }) => <PersonRow person={item} />;

/** The people who hold, or are invited to, access to the selected premises; read only. */
export function PeopleTab({ api, local }: PeopleTabProps) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('todos');
  const [people, setPeople] = useState<readonly PersonItem[]>([]);
  const localId = local?.id ?? null;

  // A later load supersedes an earlier one still in flight: only the latest answer is shown, so
  // rows of one premises or filter never appear under another.
  const { loading, reload } = useLatestLoad(
    [localId, filter],
    () => api.personas(localId, search, filter),
    setPeople,
  );

  return (
    <View style={styles.fill}>
      <View style={styles.controls}>
        <FormField
          dense
          label="Buscar por nombre, CI, telefono o matricula"
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={reload}
          returnKeyType="search"
          icon="magnify"
          autoCorrect={false}
          style={styles.search}
        />
        <SegmentedChoice
          value={filter}
          onChange={setFilter}
          segments={FILTERS}
          dense
          style={styles.filter}
        />
      </View>
      {loading ? (
        <CentredProgress />
      ) : people.length === 0 ? (
        <EmptyState icon="account-group-outline" message="Sin personas para mostrar" />
      ) : (
        <RowList data={people} renderItem={renderPerson} onRefresh={reload} testID="people-list" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
    paddingBottom: spacing.xxs,
  },
  // Side by side where both fit; each on a line of its own, as wide as the line, where not.
  search: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
  filter: { flexGrow: 1, flexShrink: 1, flexBasis: 220 },
  compactRow: { paddingRight: spacing.sm },
});
