// The theme switched on from the wallet of the running application: every screen the dock holds
// takes the other palette at once, and nothing else moves (the tab, what was typed elsewhere).
import { startAndRender } from './running-application';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AUTH_STORAGE_KEYS } from '../src/controllers/auth-controller';
import { WalletController } from '../src/controllers/wallet-controller';
import { find } from '../src/core/registry';
import { ApiClient } from '../src/core/services/api-client';
import { settings } from '../src/core/settings';
import { darkPalette, lightPalette, type Palette } from '../src/core/theme/dravik-theme';
import { THEME_STORAGE_KEY } from '../src/core/theme/theme-controller';
import { MIN_TOUCH_SIDE } from '../src/core/ui/touch-target';
import { TestBackend } from './doubles/test-backend';
import { ROOT_WAIT_MS } from './root-wait';

const defaultCandidates = settings.candidateBaseUrls;
let backend: TestBackend;

/**
 * Serves both as the stored profile and as the answer to GET /auth/me, so the session check brings
 * back the same person.
 */
const courier = { id: 'usr_7', email: 'omar@x.example', fullName: 'Omar', role: 'DRIVER' };

beforeEach(async () => {
  backend = await TestBackend.start();
  settings.candidateBaseUrls = [backend.baseUrl];
  // Answers are registered before the application starts. Most lists are empty; the directory
  // holds one member, whose card m1 startOnTheWallet waits for.
  backend
    .on('GET /auth/me', { status: 200, body: { profile: courier } })
    .on('GET /batches/available', { status: 200, body: { batches: [] } })
    .on('GET /batches/my-active', { status: 200, body: { batch: null } })
    .on('GET /community/channels', { status: 200, body: { channels: [] } })
    .on('GET /community/directory', {
      status: 200,
      body: { directory: [{ id: 'm1', fullName: 'Omar Said', role: 'DRIVER' }] },
    })
    .on('GET /wallet/ledger', { status: 200, body: { entries: [], nextCursor: null } })
    .on('GET /batches/history', { status: 200, body: { batches: [], nextCursor: null } })
    .on('GET /wallet/cash-handins', { status: 200, body: { handins: [] } });
  await AsyncStorage.setItem(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(courier));
  await ApiClient.saveToken('tok-7');
});

afterEach(async () => {
  settings.candidateBaseUrls = defaultCandidates;
  await backend.close();
});

/**
 * Derived from the library's own root node, which spares a separate import of the renderer's
 * types.
 */
type Drawn = typeof screen.UNSAFE_root;

/**
 * There is no end anchor, so an eight-digit colour with alpha matches as well. Colours written in
 * other forms, such as rgba(), are passed over.
 */
const HEX_COLOUR = /^#[0-9A-F]{6}/i;

/** Every colour a drawn element carries: its style's and its own colour props (icons, switches). */
function coloursOf(node: Drawn): string[] {
  // The style is taken out because it may be a nested array, which StyleSheet.flatten merges so
  // that later entries win, as when drawn.
  const { style, ...props } = node.props as { style?: unknown } & Record<string, unknown>;
  // Props are opened one level deep, which reaches colours held in a small object or array. React
  // elements, known by $$typeof, stay whole and fall to the string filter below; what they draw
  // appears as nodes of its own.
  const values = [
    ...Object.values(StyleSheet.flatten(style as never) ?? {}),
    ...Object.values(props).flatMap((value) =>
      value !== null && typeof value === 'object' && !('$$typeof' in value)
        ? Object.values(value)
        : [value],
    ),
  ];
  // Cutting to seven characters drops the alpha: "#1a2b3c80" becomes "#1A2B3C".
  return values
    .filter((value): value is string => typeof value === 'string' && HEX_COLOUR.test(value))
    .map((colour) => colour.slice(0, 7).toUpperCase());
}

/** The colours of `shown`'s palette that `other` lacks, wherever they are drawn, hidden tabs too. */
function strayColours(other: Palette, shown: Palette): string[] {
  // A colour found in both palettes proves nothing, so it is left out. If `other` has #111111 and
  // #222222 and `shown` has #222222, only #111111 counts as foreign.
  const own = new Set(Object.values(shown).map((colour) => colour.toUpperCase()));
  const foreign = new Set(
    Object.values(other)
      .map((colour) => colour.toUpperCase())
      .filter((colour) => !own.has(colour)),
  );
  // A string type marks a host element, one that is really drawn. Components are skipped, since
  // their props may carry colours that never reach the screen.
  const drawn: Drawn[] = screen.UNSAFE_root.findAll((node: Drawn) => typeof node.type === 'string');
  const colours: string[] = drawn.flatMap(coloursOf);
  return [...new Set(colours.filter((colour) => foreign.has(colour)))];
}

/**
 * Goes through the community tab on the way, so that a second screen is mounted and holds typed
 * text by the time the theme changes.
 */
async function startOnTheWallet(): Promise<void> {
  await startAndRender();
  await screen.findByTestId('main-dock', {}, { timeout: ROOT_WAIT_MS });
  fireEvent.press(screen.getByTestId('dock-tab-2'));
  fireEvent.changeText(await screen.findByTestId('community-search'), 'Omar');
  // Until a directory request exists, the optional chain gives undefined, toContain throws and
  // waitFor tries again. The last request is the one read, because an earlier one may lack the
  // query.
  await waitFor(() =>
    expect(backend.requestsTo('GET /community/directory').at(-1)?.path).toContain('q=Omar'),
  );
  await screen.findByTestId('directory-card-m1');
  fireEvent.press(screen.getByTestId('dock-tab-3'));
  await screen.findByTestId('wallet-theme-switch');
  // Waits out the wallet's own fetches, so that no late answer redraws the screen in the middle of
  // the switch.
  await waitFor(() => expect(find(WalletController).isLoading).toBe(false));
}

test('the wallet switch repaints every screen of the dock and keeps the tab and the typed text', async () => {
  await startOnTheWallet();
  // The baseline: with the dark palette shown, no colour peculiar to the light one may be drawn
  // anywhere.
  expect(strayColours(lightPalette, darkPalette)).toEqual([]);

  const toggle = screen.getByTestId('wallet-theme-switch');
  const area = StyleSheet.flatten(toggle.props.style as ViewStyle);
  // Compares the smaller side. A missing side becomes NaN, which makes the comparison fail instead
  // of passing unnoticed.
  expect(Math.min(Number(area.minWidth), Number(area.minHeight))).toBeGreaterThanOrEqual(
    MIN_TOUCH_SIDE,
  );
  // The awaited act() lets promise work started by the press settle, along with the redraw, before
  // anything is checked.
  await act(() => fireEvent.press(toggle));
  expect(screen.getByTestId('wallet-theme-switch')).toBeChecked();
  // The palettes trade places here: now a colour peculiar to the dark one is the stray.
  expect(strayColours(darkPalette, lightPalette)).toEqual([]);
  // The check above shows only that dark colours are gone; this one shows that a light one has
  // taken their place.
  expect(screen.getByTestId('wallet-view')).toHaveStyle({
    backgroundColor: lightPalette.background,
  });
  expect(screen.getByTestId('wallet-view')).toBeVisible();
  // The community tab is hidden behind the wallet, so the query must include hidden elements. The
  // text would be lost if the switch mounted the screen anew.
  expect(screen.getByTestId('community-search', { includeHiddenElements: true })).toHaveProp(
    'value',
    'Omar',
  );
  expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('light');

  // The way back is tested too, since a screen could follow the first change and miss the second.
  await act(() => fireEvent.press(screen.getByTestId('wallet-theme-switch')));
  expect(screen.getByTestId('wallet-theme-switch')).not.toBeChecked();
  expect(strayColours(lightPalette, darkPalette)).toEqual([]);
  expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
});
