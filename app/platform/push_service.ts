// What the app needs of push messaging, on the phone (push.ts) and in the browser (push.web.ts).

/** The push messaging operations the app needs; every one rejects when the service fails. */
export type PushService = {
  /** Starts the push platform with the app's default configuration. */
  initialise(): Promise<void>;
  /** Asks the user to allow notifications; a refusal is an answer, not a failure. */
  requestPermission(): Promise<void>;
  /** The device's push token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** Calls the listener with every new token; returns the function that stops it. */
  onTokenChange(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  deleteToken(): Promise<void>;
};
