import type { InviteFormStart, LocalItem } from '../../models/appModels';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { PartedValue } from '../../platform/partedValue';

/** The invitation form as the owner left it, kept while Android may end the app. */
export interface InviteFormDraft {
  readonly local: LocalItem;
  readonly start: InviteFormStart;
  /** The camera was open: the photo taken is the picker's pending result. */
  readonly cameraOpen: boolean;
}

/** A form's own draft: `keep` replaces it, `drop` removes it once the form is sent or left. */
export interface InviteFormDraftKeeper {
  /** Settles once the draft is kept, or could not be. */
  keep(draft: InviteFormDraft): Promise<void>;
  drop(): void;
}

const KEY = 'propietario_invite_form_draft';
// 16 KB: far beyond what a visitor's name, document, phone and plate take.
const MAX_PARTS = 8;

// The store's steps run one after another, so that a draft kept just before the form was left is
// removed after it, not the other way round.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = turn.then(step);
  turn = result.catch(() => undefined);
  return result;
}

// A draft is a safeguard: a store that fails to keep or remove it for a form leaves the form as
// it is, without a word.
const ignore = () => undefined;

/** Sign-outs of this run: a keeper made before the last one keeps nothing more. */
let signOuts = 0;

// Only this app writes the draft, in the secure store: one of the shape it knows is read as it
// is, and one that another version of the app wrote is not read at all.
const VERSION = 1;

function draftOf(text: string): InviteFormDraft | null {
  try {
    const kept = JSON.parse(text) as { version?: unknown; draft?: InviteFormDraft } | null;
    return kept?.version === VERSION && kept.draft ? kept.draft : null;
  } catch {
    return null;
  }
}

/**
 * The draft kept for the form that Android ended with the app, or null. One that cannot be read
 * is removed.
 */
export function keptInviteFormDraft(store: KeyValueStore): Promise<InviteFormDraft | null> {
  const value = new PartedValue(store, KEY, MAX_PARTS);
  return inTurn(async () => {
    const text = await value.read().catch(() => null);
    const draft = text === null ? null : draftOf(text);
    if (text !== null && draft === null) await value.delete().catch(ignore);
    return draft;
  });
}

/** Keeps one form's draft until the form is sent or left, or the owner signs out. */
export function inviteFormDraftKeeper(store: KeyValueStore): InviteFormDraftKeeper {
  const value = new PartedValue(store, KEY, MAX_PARTS);
  const signOutsAtStart = signOuts;
  let dropped = false;
  const ended = () => dropped || signOuts !== signOutsAtStart;
  return {
    keep: (draft) =>
      inTurn(async () => {
        if (!ended()) await value.write(JSON.stringify({ version: VERSION, draft }));
      }).catch(ignore),
    drop: () => {
      if (dropped) return;
      dropped = true;
      void inTurn(() => value.delete()).catch(ignore);
    },
  };
}

/**
 * At sign-out: removes the draft, and no form shown before keeps one after. Unlike a form's own
 * removal, a failure is reported: a visitor's data must not outlive the session unnoticed.
 */
export function dropInviteFormDrafts(store: KeyValueStore): Promise<void> {
  signOuts += 1;
  return inTurn(() => new PartedValue(store, KEY, MAX_PARTS).delete());
}
