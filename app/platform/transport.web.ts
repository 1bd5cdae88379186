// The browser keeps its own fetch, which honours every option the app sets.
export function sendRequest(url: string, init: RequestInit): Promise<Response> {
  return globalThis.fetch(url, init);
}
