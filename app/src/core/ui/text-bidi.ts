import { Children, isValidElement, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import type { TextDirection } from '../localization/locale-controller';

// Arabic, Arabic Supplement, Arabic Extended-A and both presentation-form blocks.
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether any text in these children, nested texts included, is written in Arabic script. */
export function containsArabic(children: ReactNode): boolean {
  let found = false;
  Children.forEach(children, (child) => {
    if (found) return;
    if (typeof child === 'string') found = ARABIC_LETTER.test(child);
    else if (isValidElement<{ children?: ReactNode }>(child)) {
      found = containsArabic(child.props.children);
    }
  });
  return found;
}

export interface WebTextBidi {
  /** The paragraph direction of the text element. */
  dir: 'rtl' | 'auto';
  /** The side to line up on, when the caller chose none. */
  alignment: Pick<TextStyle, 'textAlign'> | null;
}

/**
 * How a text lines up in a browser inside a view laid out in `enclosing`.
 *
 * react-native-web gives every text `dir="auto"`: the first strong letter decides its direction,
 * and `text-align: start` then follows the text instead of the screen, so a Latin name in a
 * right-to-left screen sits on the left. The side therefore comes from the enclosing direction;
 * it is named physically because `start` would resolve against the text's own direction.
 * An Arabic sentence in a right-to-left screen reads right to left even when a Latin word comes
 * first ("EGP …"); Latin-only texts (codes, e-mails) keep their own left-to-right order.
 * A text nested in another is a span: its own `dir` sets it apart from the sentence around it,
 * as a <bdi> would, so an amount in Latin letters keeps its order inside an Arabic sentence.
 */
export function webTextBidi(
  enclosing: TextDirection,
  children: ReactNode,
  textAlign: TextStyle['textAlign'],
): WebTextBidi {
  const dir = enclosing === 'rtl' && containsArabic(children) ? 'rtl' : 'auto';
  const chosen = textAlign !== undefined && textAlign !== 'auto';
  const side = enclosing === 'rtl' ? 'right' : 'left';
  return { dir, alignment: chosen ? null : { textAlign: side } };
}
