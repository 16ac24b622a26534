import type { RequestProblem } from '../../controllers/request-problem';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { refusalText } from '../../core/localization/refusal-texts';

/**
 * What to show for a failed request: the app's text for a refusal code it knows, else
 * the backend's own text; `fallback` when no server answered or the refusal came without text.
 */
export function problemText(
  problem: RequestProblem | null,
  t: (key: TranslationKey) => string,
  fallback: TranslationKey,
): string {
  if (problem?.kind !== 'refused' || problem.message === '') return t(fallback);
  return refusalText(t, problem.message, problem.code);
}
