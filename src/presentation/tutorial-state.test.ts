/*
 * Drives the tutorial's state as a run would: begin, hints done, distance reached, end. Most cases
 * compare one snapshot, the overall flag paired with the hints still up, while the coming-up case
 * reads its getter directly. Two things decide each result: the flags inside the TutorialState,
 * and the stored tutorialSeen setting, which outlives the object. That is why one instance can
 * play several runs here and why the setting is put back before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameSettings } from '../progress/game-settings';
import { TutorialState, type TutorialHint } from './tutorial-state';

const HINTS: readonly TutorialHint[] = ['jump', 'slide', 'attack'];

/** Which hints show, in order, and whether the tutorial as a whole shows. */
function seen(tutorial: TutorialState) {
  // Filtering HINTS fixes the order as jump, slide, attack, so expected lists must be written that
  // way whatever order the hints were done in.
  return { showing: tutorial.showing, hints: HINTS.filter((h) => tutorial.shows(h)) };
}

beforeEach(() => {
  // The setting is shared by all cases: left true by one that ends a run, it would make the next
  // begin() show nothing.
  GameSettings.resetForTests();
});

describe('the tutorial of a run', () => {
  it('shows nothing before a run begins', () => {
    expect(seen(new TutorialState())).toEqual({ showing: false, hints: [] });
  });

  it.each([
    ['nothing done', [], ['jump', 'slide', 'attack']],
    ['a jump', ['jump'], ['slide', 'attack']],
    ['a slide, twice', ['slide', 'slide'], ['jump', 'attack']],
    ['a hit', ['attack'], ['jump', 'slide']],
    ['a jump and a hit', ['jump', 'attack'], ['slide']],
  ] as const)('after %s the other hints stay, with the dim, and it is not seen yet', (_n, done, left) => {
    const tutorial = new TutorialState();
    tutorial.begin();
    // In the row that slides twice, the second call clears a flag already false; jump and attack
    // are still due, so the tutorial goes on.
    for (const hint of done) tutorial.did(hint);
    expect(seen(tutorial)).toEqual({ showing: true, hints: left });
    expect(GameSettings.tutorialSeen).toBe(false);
  });

  it.each([
    ['the last hint done', (t: TutorialState) => HINTS.forEach((h) => t.did(h))],
    ['past 300 m with hints left', (t: TutorialState) => t.reached(300.01)],
    ['the end of the run', (t: TutorialState) => t.end()],
  ])('%s takes the dim away and marks it seen', (_n, step) => {
    const tutorial = new TutorialState();
    tutorial.begin();
    step(tutorial);
    expect(seen(tutorial)).toEqual({ showing: false, hints: [] });
    expect(GameSettings.tutorialSeen).toBe(true);
  });

  it('is still there at exactly 300 m', () => {
    const tutorial = new TutorialState();
    tutorial.begin();
    // The comparison is strict: 300 keeps the tutorial, while the 300.01 above ends it.
    tutorial.reached(300);
    expect(seen(tutorial).showing).toBe(true);
  });

  it('a run begun once it is seen shows nothing; switched on again, the next run shows it whole', () => {
    const tutorial = new TutorialState();
    tutorial.begin();
    tutorial.did('jump');
    tutorial.end();
    // end() has just marked the tutorial seen, so this run begins inactive with every hint flag
    // false.
    tutorial.begin();
    expect(seen(tutorial)).toEqual({ showing: false, hints: [] });
    tutorial.did('slide'); // nothing to take away
    GameSettings.set('tutorialSeen', false); // "Show Tutorial" on
    // The setting alone is not enough: only begin() makes a run active.
    expect(seen(tutorial).showing).toBe(false); // not in the run already going
    tutorial.begin();
    expect(seen(tutorial)).toEqual({ showing: true, hints: ['jump', 'slide', 'attack'] });
  });

  it('is coming up before a run that shows it, not while it shows nor once seen, and again once switched back on', () => {
    const tutorial = new TutorialState();
    expect(tutorial.comingUp).toBe(true);
    tutorial.begin();
    expect(tutorial.comingUp).toBe(false);
    tutorial.end();
    expect(tutorial.comingUp).toBe(false);
    GameSettings.set('tutorialSeen', false); // "Show Tutorial" on
    expect(tutorial.comingUp).toBe(true);
  });

  it('switched off while it shows, it is gone at once', () => {
    const tutorial = new TutorialState();
    tutorial.begin();
    // The run is still active; the hints vanish because showing reads the setting on every call.
    GameSettings.set('tutorialSeen', true);
    expect(seen(tutorial)).toEqual({ showing: false, hints: [] });
  });
});
