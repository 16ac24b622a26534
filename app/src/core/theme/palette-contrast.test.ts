/*
 * Measures the contrast of text colours against what they are drawn on, for both palettes, so that
 * changing one hex value fails by name when a pairing becomes hard to read. pairsOf lists the
 * pairings by role and looks up their colours, and test.each turns each pairing into its own test.
 * The last test checks the contrast helper itself against known ratios, since every other result
 * rests on it.
 */
import { blend, contrastRatio } from '../../../test/contrast';
import { darkPalette, lightPalette, type Palette, type PaletteColor } from './dravik-theme';

const TEXT_ROLES: PaletteColor[] = [
  'white',
  'label',
  'grey',
  'primary',
  'secondary',
  'error',
  'blue',
  'cyan',
  'violet',
];
/** The colours drawn as text on a tint of themselves (status badges, refusal boxes). */
const TINTED_ROLES: PaletteColor[] = ['primary', 'secondary', 'error', 'blue', 'grey'];
const GROUND_ROLES: PaletteColor[] = ['background', 'surface', 'splashBackground'];

/** Every pair of a text colour and what it is drawn on, in one palette. */
function pairsOf(name: string, palette: Palette): [string, string, string, string, string][] {
  const onGrounds = TEXT_ROLES.flatMap((text) =>
    GROUND_ROLES.map((ground): [string, string, string, string, string] => [
      name,
      text,
      ground,
      palette[text],
      palette[ground],
    ]),
  );
  // A badge or a notice box: the text's own colour at 13 % over the surface, the text in it.
  const onTints = TINTED_ROLES.map((text): [string, string, string, string, string] => [
    name,
    text,
    `${text} tint on surface`,
    palette[text],
    blend(palette[text], 0x22 / 255, palette.surface),
  ]);
  // Solid fills: body text on the raised surface, then the on-colours on the strong fills they are
  // meant for.
  const onFills: [string, string, string, string, string][] = [
    ...(['white', 'label', 'secondary'] as const).map(
      (text): [string, string, string, string, string] => [
        name,
        text,
        'raised',
        palette[text],
        palette.raised,
      ],
    ),
    [name, 'onPrimary', 'primary', palette.onPrimary, palette.primary],
    [name, 'onPrimary', 'error', palette.onPrimary, palette.error],
    [name, 'onPrimary', 'blue', palette.onPrimary, palette.blue],
    [name, 'onSecondary', 'secondary', palette.onSecondary, palette.secondary],
  ];
  // 9 text roles on 3 grounds give 27 pairs, plus 5 tints and 7 fills: 39 for a palette, 78 tests
  // for the two.
  return [...onGrounds, ...onTints, ...onFills];
}

// The first three strings of a tuple fill the title; the last two are the colours measured.
test.each([...pairsOf('dark', darkPalette), ...pairsOf('light', lightPalette)])(
  '%s: %s on %s reads at 4.5:1 or more',
  (_palette, _text, _ground, text, ground) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  },
);

test('the light palette draws borders that stand out in the sun (3:1 for shapes)', () => {
  expect(contrastRatio(lightPalette.border, lightPalette.surface)).toBeGreaterThanOrEqual(3);
  expect(contrastRatio(lightPalette.border, lightPalette.background)).toBeGreaterThanOrEqual(3);
});

test('the ratio is WCAG’s: black on white 21, a colour on itself 1', () => {
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrastRatio('#10B981', '#10B981')).toBe(1);
  // White on the dark palette's primary stays well under 4.5, which is why onPrimary is a dark
  // colour there.
  expect(contrastRatio('#FFFFFF', '#10B981')).toBeCloseTo(2.54, 2);
});
