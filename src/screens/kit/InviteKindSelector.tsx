import { type InviteKind, inviteKindOrder, inviteKinds } from '../../models/appModels';
import { SegmentedChoice } from './SegmentedChoice';

const segments = inviteKindOrder.map((kind) => ({
  value: kind,
  label: inviteKinds[kind].label,
  icon: inviteKinds[kind].icon,
}));

export interface InviteKindSelectorProps {
  readonly kind: InviteKind;
  readonly onChange: (kind: InviteKind) => void;
}

/** The two visit kinds side by side, exactly one of them chosen. */
export function InviteKindSelector({ kind, onChange }: InviteKindSelectorProps) {
  return <SegmentedChoice value={kind} segments={segments} onChange={onChange} />;
}
