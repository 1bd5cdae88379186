// Stands in for `expo/fetch` under jest: the phone's transport module stays the one under test,
// every call's options are recorded, and the request itself goes through the global fetch (a
// test's stub or Node's own).
export type SentRequest = { url: string; init: RequestInit };

export const sentRequests: SentRequest[] = [];

export function fetch(url: string, init: RequestInit = {}): Promise<Response> {
  sentRequests.push({ url, init });
  return globalThis.fetch(url, init);
}
