// A store of the signed-in user, from the profile answer.
import type { RecordOf } from './read';

export type StoreKey = 'id' | 'name';

export type StoreRecord = RecordOf<StoreKey>;
