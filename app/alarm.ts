// The bridge to the host's native alarm service. Start-up awaits `init` before the first screen.
export class Alarm {
  private constructor() {}

  static async init(): Promise<void> {
    // The channel handler and push messaging are installed here once the alarm service is wired.
  }
}
