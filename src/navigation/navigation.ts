// The signed-in owner's screen stack: its routes, and the one way to push a screen and wait for
// what it closes with.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import type { InviteDetail, LocalItem } from '../models/appModels';

/** What each screen pushed over the home screen is given. */
export interface PushedParams {
  InviteForm: { readonly local: LocalItem };
  InviteDetail: { readonly detail: InviteDetail };
}

/** What each pushed screen closes with; leaving it with the back action gives undefined. */
export interface PushedResults {
  InviteForm: InviteDetail;
  InviteDetail: never;
}

export type PushedRoute = keyof PushedParams;

/** A pushed route's params carry the key that its result is handed back under. */
export type StackParamList = { Home: undefined } & {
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
 * back. However else the screen goes away, its caller gets undefined.
 */
export function useCloseWithResult<Name extends PushedRoute>(
  resultKey: string,
): (result: PushedResults[Name]) => void {
  const navigation = useNavigation();
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  return useCallback(
    (result: PushedResults[Name]) => {
      settle(resultKey, result);
      navigation.goBack();
    },
    [navigation, resultKey],
  );
}
