import type { PassStore } from '../../data/passStore';
import type { InviteDetail } from '../../models/appModels';
import type { KeptPass } from '../../models/keptPass';
import type { DetailParams } from '../../navigation/navigation';

/**
 * Creates a pass on the server and keeps it on this phone the moment the answer comes, before
 * anything shows it, also when the screen that asked has gone meanwhile. A pass that cannot be
 * kept is still shown: its detail then says so.
 */
export async function keptOnCreation(
  passes: PassStore,
  create: () => Promise<{ readonly detail: InviteDetail; readonly pass: KeptPass }>,
): Promise<DetailParams> {
  const keep = passes.keeper();
  const { detail, pass } = await create();
  const kept = await keep(pass).then(
    () => true,
    () => false,
  );
  return { detail, pass: { record: pass, origin: kept ? 'created' : 'notKept' } };
}
