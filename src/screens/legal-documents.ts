/*
 * Builds the two legal texts as plain strings while the module loads. The privacy policy takes its
 * lists of stored values from the progress schema, so a key added there shows up in the policy by
 * itself. Both texts go through one composer, which gives them the same date and the same line
 * layout: three opening lines, three lines for each section, then the closing sentence.
 */
import { STORED_KEYS, rowOf } from '../progress/progress-schema';

/** The words for each kind of stored value, each once, in the order a save writes them. */
function storedValuesText(settings: boolean): string {
  // A row without the flag counts as progress, because undefined === true is false. Each key
  // therefore lands in exactly one of the two lists.
  const words = STORED_KEYS.filter((k) => (rowOf(k).setting === true) === settings).map(
    (k) => rowOf(k).privacy,
  );
  // A Set keeps the place of the first occurrence, so keys that share a wording are named once,
  // where the first of them stands.
  const list = [...new Set(words)];
  // Three wordings read "a, b and c" and two read "a and b". A single one stands alone, and an
  // empty list gives an empty string.
  return list.length > 1 ? `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}` : list.join('');
}

/** The date both documents were last changed. */
const LAST_UPDATED = 'December 20, 2026';

/** A document: heading, date, then numbered sections of one paragraph each, and a closing sentence. */
function composeDocument(heading: string, sections: readonly [string, string][], closing: string): string {
  const lines = [heading, `Last Updated: ${LAST_UPDATED}`, ''];
  // The blank line also follows the last section and so sets off the closing sentence. Four
  // sections give 3 + 12 + 1 = 16 lines, six give 22.
  for (const [title, paragraph] of sections) lines.push(title, paragraph, '');
  lines.push(closing);
  // Joining puts line feeds only between lines, so the text does not end with one.
  return lines.join('\n');
}

/**
 * The list calls run during module loading, so the schema's rows must be complete by then. Each
 * list is closed by a full stop in the template; the wordings themselves should bring none,
 * because the tests read a list up to its first full stop.
 */
export const PRIVACY_POLICY = composeDocument(
  'PRIVACY POLICY',
  [
    [
      '1. INFORMATION WE COLLECT',
      `Pelliwick keeps your game progress, your settings and nothing else. Your progress: ${storedValuesText(false)}. Your settings: ${storedValuesText(true)}.`,
    ],
    [
      '2. LOCAL STORAGE',
      'Your progress and settings are kept in your browser\'s storage for this game, on your device only; they are never sent anywhere, and the game has no account and no server. A result card leaves your device only when you share it yourself: its picture, its words and, for a daily run, a link holding the date and your distance go only where you send them. Whether you dismissed the hint on installing the game is not stored: it lasts until you close the game. "RESET ALL DATA" in the settings erases your progress and keeps your settings; clearing this site\'s data in your browser erases everything the game stored.',
    ],
    [
      '3. NO PERSONAL INFORMATION',
      'We do not collect your name, e-mail address, location or payment information.',
    ],
    [
      "4. CHILDREN'S PRIVACY",
      'Pelliwick is suitable for all ages. We do not knowingly collect personal information from children under 13.',
    ],
  ],
  'By using Pelliwick, you consent to this Privacy Policy.',
);

/**
 * Each paragraph has to stay a single line: a line feed inside one would shift the three-line
 * rhythm of the sections.
 */
export const TERMS_OF_SERVICE = composeDocument(
  'TERMS OF SERVICE',
  [
    [
      '1. ACCEPTANCE OF TERMS',
      'By downloading, installing or playing Pelliwick ("the Game"), you agree to be bound by these Terms of Service.',
    ],
    [
      '2. LICENSE TO USE',
      'You are granted a personal, non-exclusive, non-transferable and revocable license to play the Game for your own non-commercial entertainment.',
    ],
    [
      '3. USER CONDUCT',
      'You agree to use the Game in accordance with all applicable laws and not to hack, reverse engineer or modify the Game.',
    ],
    [
      '4. INTELLECTUAL PROPERTY',
      'All content, trademarks and data of the Game belong to its makers or their licensors.',
    ],
    [
      '5. DISCLAIMER OF WARRANTIES',
      'The Game is provided "AS IS", without warranties of any kind, either express or implied.',
    ],
    [
      '6. LIMITATION OF LIABILITY',
      'The makers of the Game are not liable for any damages arising from your use of the Game.',
    ],
  ],
  'By playing Pelliwick, you acknowledge that you have read, understood and accepted these Terms of Service.',
);
