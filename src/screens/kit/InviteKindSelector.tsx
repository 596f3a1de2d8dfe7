import { SegmentedButtons } from 'react-native-paper';

import { type InviteKind, inviteKindOrder, inviteKinds } from '../../models/appModels';

const buttons = inviteKindOrder.map((kind) => ({
  value: kind,
  label: inviteKinds[kind].label,
  icon: inviteKinds[kind].icon,
  accessibilityLabel: inviteKinds[kind].label,
}));

export interface InviteKindSelectorProps {
  readonly kind: InviteKind;
  readonly onChange: (kind: InviteKind) => void;
}

/** The two visit kinds side by side, exactly one of them chosen. */
export function InviteKindSelector({ kind, onChange }: InviteKindSelectorProps) {
  return (
    <SegmentedButtons
      value={kind}
      onValueChange={(value) => onChange(value as InviteKind)}
      buttons={buttons}
    />
  );
}
