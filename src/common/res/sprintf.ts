/** Fills "%s" placeholders in order, one argument each; a placeholder without one becomes empty. */
export function sprintf(pattern: string, ...args: unknown[]): string {
  let i = 0;
  return pattern.replace(/%s/g, () => {
    const arg = args[i++];
    return arg === undefined || arg === null ? '' : String(arg);
  });
}
