// Shows the application root and waits on it under the phone preset: React Native's test
// renderer through Testing Library. The web preset takes root-renderer.web.tsx instead.
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { ROOT_WAIT_MS } from './root-wait';

export function show(Root: ComponentType): void {
  render(<Root />);
}

/** Waits until `check` stops throwing. */
export async function waitUntil(check: () => void): Promise<void> {
  await waitFor(check, { timeout: ROOT_WAIT_MS });
}

export async function findByTestId(testID: string): Promise<void> {
  await screen.findByTestId(testID, {}, { timeout: ROOT_WAIT_MS });
}

/** The background colour an element is drawn with, as "#RRGGBB". */
export function backgroundOf(testID: string): string {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    backgroundColor?: string;
  };
  return String(style.backgroundColor).toUpperCase();
}
