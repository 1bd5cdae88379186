/**
 * Types the origin check; `ok` decides whether url or reason exists.
 */
export type BaseUrlCheck = { ok: true; url: string } | { ok: false; reason: string };

export function checkBaseUrl(value: string | undefined): BaseUrlCheck;
export function isLoopbackHost(host: string): boolean;
