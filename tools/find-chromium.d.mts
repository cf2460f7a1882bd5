/** The Chromium executable's path; throws a message naming the package to install when there is none. */
export function chromiumPath(env?: NodeJS.ProcessEnv): string;
