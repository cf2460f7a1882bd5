/**
 * A daily run a shared card's link asks to beat: its date and distance. It comes with the
 * address the game was opened at and lasts for this launch; the menu's daily entry offers it.
 */
export interface DailyInvite {
  /** Local date of the run, YYYY-MM-DD. */
  date: string;
  /** Whole metres to beat. */
  beat: number;
}

let invite: DailyInvite | null = null;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** Distances a link may ask for, whole metres; anything else is not a card's link. */
const MAX_BEAT = 10_000_000;

/** The query keys of a card's link. */
export const INVITE_DATE_KEY = 'daily';
export const INVITE_BEAT_KEY = 'beat';

/** Takes the invite of a link's query; a query without a sound date and distance leaves none. */
export function acceptInvite(query: URLSearchParams): void {
  const date = query.get(INVITE_DATE_KEY) ?? '';
  const beatText = query.get(INVITE_BEAT_KEY) ?? '';
  const beat = /^\d{1,8}$/.test(beatText) ? Number(beatText) : NaN;
  invite = DATE.test(date) && beat <= MAX_BEAT ? { date, beat } : null;
}

/** The invite of this launch, if its link had one. */
export function dailyInvite(): DailyInvite | null {
  return invite;
}

/** The query of a link that invites to beat `beat` m in the daily run of `date`. */
export function inviteQuery(date: string, beat: number): Record<string, string> {
  return { [INVITE_DATE_KEY]: date, [INVITE_BEAT_KEY]: String(beat) };
}
