/**
 * Types the settings script for TypeScript callers: the patch functions take a native file's text
 * and return the changed text, two of them using the version pair from versionOf, while
 * applyNativeSettings works on the project under root.
 */
export const manifestPermissions: readonly string[];
export function patchManifest(xml: string): string;
export function setPlistKey(xml: string, key: string, value: string): string;
export function applyNativeSettings(root: string): Promise<void>;
export function versionOf(version: string): { name: string; code: number };
export function patchAppGradle(build: string, appId: string, version: { name: string; code: number }): string;
export function patchXcodeProject(pbx: string, appId: string, version: { name: string; code: number }): string;
export function disableOneSignalLocation(manifest: string): string;
export const skAdNetworkIds: readonly string[];
