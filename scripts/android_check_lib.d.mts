/**
 * Type signatures of the Android project checks: functions that take folder paths and return their
 * findings as plain data.
 */
export const EXTERNAL_PLUGINS: Record<string, string>;
export function registeredPlugins(root: string): {
  found: { name: string; where: string }[];
  unresolved: string[];
};
export function nativePlugins(
  root: string,
): { name: string; cls: string; path: string; permissions: string[] }[];
export function checkAndroidProject(root: string): string[];
export function webCopyFaults(dist: string, copy: string): string[];
