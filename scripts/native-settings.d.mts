export const manifestPermissions: readonly string[];
export function patchManifest(xml: string): string;
export function setPlistKey(xml: string, key: string, value: string): string;
export function applyNativeSettings(root: string): Promise<void>;
