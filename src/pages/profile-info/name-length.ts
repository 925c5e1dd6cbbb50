// Lengths of the payout data as the form counts them: characters as typed, blanks included.
import { shownText } from '@/core/tools';

/** Characters of a typed value (one for a character outside the BMP); absent counts as empty. */
export const charCount = (value: unknown): number => Array.from(shownText(value)).length;
