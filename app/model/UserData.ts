// Stand-in until the user-data service lands; the real `UserData` keeps `get(key)` and `set(key, value)`.
const values = new Map<string, unknown>();
export const UserData = {
  get<T = unknown>(key: string): T | undefined {
    return values.get(key) as T | undefined;
  },
  set(key: string, value: unknown): void {
    values.set(key, value);
  },
};
