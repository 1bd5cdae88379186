// The phone sends through Expo's native fetch (OkHttp underneath), which honours `redirect:
// 'error'` and sends and keeps no cookies with `credentials: 'omit'`; React Native's own fetch
// drops both options.
import { fetch as nativeFetch, type FetchRequestInit } from 'expo/fetch';

export function sendRequest(url: string, init: RequestInit): Promise<Response> {
  return nativeFetch(url, init as FetchRequestInit) as Promise<Response>;
}
