// Who is signed in: the initial, the e-mail, the login kind and the stores of the profile.
import { StyleSheet, Text, View } from 'react-native';

import { asList, asRecord, readText } from '../../data';
import type { StoreRecord } from '../../records/store';
import { Orlix, palette } from '../../theme';
import { OrlixCard } from '../../widgets';

const LOGIN_TEXT = {
  owner: 'Owner login',
  other: 'Picker / staff login',
};

/** The store names of a profile answer, in list order; nameless stores are left out. */
export function storeNamesOf(data: unknown): string[] {
  const profile = asRecord(data);
  if (!profile) return [];
  return asList(profile.stores)
    .map((store: StoreRecord) => readText(store.name))
    .filter((name) => name !== '');
}

/** The first character of the e-mail in upper case, "?" without one. */
function initialOf(email: string | undefined): string {
  const first = Array.from(email ?? '')[0];
  return first === undefined ? '?' : first.toUpperCase();
}

type ProfileCardProps = {
  email: string | undefined;
  vendorType: string;
  storeNames: readonly string[];
  /** 1 keeps the e-mail and the stores to one line; undefined lets them wrap. */
  oneLine: 1 | undefined;
};

export function ProfileCard({ email, vendorType, storeNames, oneLine }: ProfileCardProps) {
  return (
    <OrlixCard>
      <View style={styles.profile}>
        <View style={styles.avatar} aria-hidden testID="account-avatar">
          <Text style={styles.avatarText}>{initialOf(email)}</Text>
        </View>
        <View style={styles.rowText}>
          <Text style={styles.email} numberOfLines={oneLine} ellipsizeMode="tail">
            {email ?? ''}
          </Text>
          <Text style={styles.small}>
            {vendorType === 'owner' ? LOGIN_TEXT.owner : LOGIN_TEXT.other}
          </Text>
          {storeNames.length > 0 ? (
            <Text
              style={styles.small}
              numberOfLines={oneLine}
              ellipsizeMode="tail"
              testID="account-stores"
            >
              {storeNames.join(', ')}
            </Text>
          ) : null}
        </View>
      </View>
    </OrlixCard>
  );
}

const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.darkGreen, fontSize: 24, fontWeight: '800' },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  email: Orlix.text.titleMedium,
  small: Orlix.text.bodySmall,
});
