/** The date both documents were last changed. */
const LAST_UPDATED = 'December 20, 2026';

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
      'Pelliwick keeps your game progress and nothing else: your coins, your high score and your ten best distances, the skins you own and the one you wear, your lifetime totals (distance run, coins collected, monsters defeated, games played and time played), the levels of your three upgrades, which of the six achievements you have unlocked, and the daily challenge (the day it was drawn, its kind, its target, your progress and whether you completed it).',
    ],
    [
      '2. LOCAL STORAGE',
      'This progress is kept in your browser\'s storage for this game, on your device only; it is never sent anywhere, and the game has no account and no server. Your settings (music and sound volume, vibration, dark mode, the tutorial, the game mode and the dismissed install hint) are not stored at all: they last until you close the game. "RESET ALL DATA" in the settings, or clearing this site\'s data in your browser, erases everything the game stored.',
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
