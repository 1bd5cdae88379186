// The pages the tabs asked to open, in order, with their parameters.
export const opened: { name: string; params: Record<string, unknown> }[] = [];

export function recordOpen(name: string, params: Record<string, unknown>): void {
  opened.push({ name, params });
}
