// The signed-in owner's screen stack: its routes, the plain push of a screen that answers
// nothing, and the push of a screen that closes with a result, which the pusher waits for.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import type { InviteDetail, InviteFormStart, LocalItem } from '../models/appModels';
import type { ShownPass } from '../models/keptPass';

/** What the invitation detail shows: the server's answer and, where this phone made it, its pass. */
export interface DetailParams {
  readonly detail: InviteDetail;
  readonly pass?: ShownPass['pass'];
}

/** What each screen that closes with a result is given. */
export interface PushedParams {
  InviteForm: {
    readonly local: LocalItem;
    readonly start?: InviteFormStart;
    /** The camera was open when Android ended the app: its photo is the picker's to hand back. */
    readonly pendingPhoto?: boolean;
  };
}

/** What each of them closes with; leaving it with the back action gives undefined. */
export interface PushedResults {
  InviteForm: DetailParams;
}

/** What each screen that answers nothing is given. */
export interface ShownParams {
  InviteDetail: DetailParams;
  /** The code alone, for the gate's scanner: the text it holds and the visitor's name. */
  QrFullScreen: { readonly data: string; readonly name: string };
  /**
   * The premises selected on the home screen, which the list can be narrowed to, and the pass
   * last removed from the detail opened from it, which the list tells of.
   */
  Passes: { readonly local: LocalItem | null; readonly removed?: string };
}

export type PushedRoute = keyof PushedParams;
export type ShownRoute = keyof ShownParams;

/** A route that closes with a result carries the key that its result is handed back under. */
export type StackParamList = { Home: undefined } & {
  [Name in ShownRoute]: ShownParams[Name];
} & {
  [Name in PushedRoute]: PushedParams[Name] & { readonly resultKey: string };
};

const waiting = new Map<string, (result: unknown) => void>();
let pushes = 0;

function settle(resultKey: string, result: unknown): void {
  const resolve = waiting.get(resultKey);
  if (!resolve) return;
  waiting.delete(resultKey);
  resolve(result);
}

/**
 * Whether a pushed screen's caller still waits for its result. A screen that the browser's
 * Forward brought back from the page's history has nobody waiting for it.
 */
export function isAwaited(resultKey: string): boolean {
  return waiting.has(resultKey);
}

/** Pushes a screen that answers nothing over the current one. */
export function usePush() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  return useCallback(
    <Name extends ShownRoute>(name: Name, params: ShownParams[Name]): void =>
      navigation.push(name as ShownRoute, params as never),
    [navigation],
  );
}

/**
 * Pushes a screen and answers, once it has closed, what it closed with: its result, or
 * undefined when the owner left it with the back arrow or the Android back action.
 */
export function usePushForResult() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  return useCallback(
    <Name extends PushedRoute>(
      name: Name,
      params: PushedParams[Name],
    ): Promise<PushedResults[Name] | undefined> =>
      new Promise((resolve) => {
        pushes += 1;
        const resultKey = `${name}-${pushes}`;
        waiting.set(resultKey, resolve as (result: unknown) => void);
        const pushed = { ...params, resultKey } as StackParamList[PushedRoute];
        navigation.push(name as PushedRoute, pushed as never);
      }),
    [navigation],
  );
}

/**
 * For a pushed screen: `close(result)` hands the result to the screen that pushed it and goes
 * back. However else the screen leaves the stack, its caller gets undefined. That is told by the
 * stack's own removal of the screen, not by an effect's cleanup, which React may also run while
 * the screen stays (StrictMode does, and so does a hidden Activity).
 */
export function useCloseWithResult<Name extends PushedRoute>(
  resultKey: string,
): (result: PushedResults[Name]) => void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!event.defaultPrevented) settle(resultKey, undefined);
      }),
    [navigation, resultKey],
  );
  return useCallback(
    (result: PushedResults[Name]) => {
      settle(resultKey, result);
      navigation.goBack();
    },
    [navigation, resultKey],
  );
}
