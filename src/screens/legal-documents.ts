/** The date both documents were last changed. */
const LAST_UPDATED = 'December 19, 2026';

/** A document: heading, date, then numbered sections of one paragraph each, and a closing sentence. */
function composeDocument(heading: string, sections: readonly [string, string][], closing: string): string {
  const lines = [heading, `Last Updated: ${LAST_UPDATED}`, ''];
  for (const [title, paragraph] of sections) lines.push(title, paragraph, '');
  lines.push(closing);
  return lines.join('\n');
}

export const PRIVACY_POLICY = composeDocument(
  'PRIVACY POLICY',
  [
    [
      '1. INFORMATION WE COLLECT',
      'Pelliwick is built to respect your privacy. It keeps only the minimal information it needs to run, such as your scores, coins and settings, and stores it locally on your device.',
    ],
    [
      '2. LOCAL STORAGE',
      'All game data stays on your device. No personal data is sent to any outside server.',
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
