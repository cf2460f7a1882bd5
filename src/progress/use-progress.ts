import { cloneElement, isValidElement, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { GameData } from './game-data';

/**
 * A number that changes after every change of the stored progress or settings (a load,
 * a run, a purchase, a setting, another tab's write, the save status), for as long as
 * the caller is mounted. The application root holds it and renders every page again
 * when it changes (`followingProgress`), so no screen has to subscribe on its own.
 */
export function useProgressVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => GameData.subscribe(() => setVersion((n) => n + 1)), []);
  return version;
}

/**
 * A page's content, to be rendered again by its parent: a page is built once, when it is
 * pushed, and an element rendered a second time as the very same object is skipped; a copy
 * of it makes its component render again, with its state kept, and read `GameData` and
 * `GameSettings` afresh.
 */
export function followingProgress(content: ComponentChildren): ComponentChildren {
  return isValidElement(content) ? cloneElement(content) : content;
}
