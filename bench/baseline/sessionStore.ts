// The baseline's kept session on a device: the token in the platform's secure storage, with its
// default settings, as a plain Expo app keeps it.
import * as SecureStore from 'expo-secure-store';

export const readItem = (key: string): Promise<string | null> => SecureStore.getItemAsync(key);

export const writeItem = (key: string, value: string): Promise<void> =>
  SecureStore.setItemAsync(key, value);

export const deleteItem = (key: string): Promise<void> => SecureStore.deleteItemAsync(key);
