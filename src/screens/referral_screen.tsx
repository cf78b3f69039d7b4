import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { brand } from '../core/app_theme';
import { formatChatTime } from '../core/helpers';
import { reads } from '../services/endpoints';
import { useRead } from '../services/queries';
import { NO_AFFILIATE } from '../services/records';

import type { RootScreenProps } from '../navigation';

const NAVY = '#071A3A';
const GREY = '#64748B';

/**
 * The student's referral code and link, and who has registered with them so
 * far: the record the profile page loaded, read only when there is none.
 */
export function ReferralScreen({ navigation }: RootScreenProps<'Referral'>) {
  const { referralCode: code, referralLink: link, referrals } = useRead(reads.affiliate).data ?? NO_AFFILIATE;

  const header = (
    <View style={styles.summary}>
      <View style={styles.card}>
        <Text style={styles.label}>Your referral code</Text>
        <Text style={styles.code} selectable>
          {code === '' ? '—' : code}
        </Text>
        <Text style={styles.label}>Your referral link</Text>
        <Text style={styles.link} selectable>
          {link === '' ? '—' : link}
        </Text>
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        {`Students who joined with your code (${referrals.length})`}
      </Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="Refer & Earn" titleStyle={styles.title} />
      </Appbar.Header>
      <FlatList
        data={referrals}
        keyExtractor={(referral, index) => String(index)}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialCommunityIcons name="account-group-outline" size={48} color={GREY} />
            <Text style={styles.emptyText}>
              No one has registered with your code yet. Share your link to invite friends.
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{item.name.slice(0, 1).toUpperCase()}</Text>
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text>
              {item.joined !== '' && (
                <Text style={styles.joined}>{`Joined ${formatChatTime(item.joined)}`}</Text>
              )}
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.background },
  title: { fontWeight: '900', color: NAVY },
  list: { padding: 16, gap: 10 },
  summary: { gap: 14, marginBottom: 6 },
  card: {
    backgroundColor: brand.card,
    borderRadius: brand.cardRadius,
    padding: 18,
    gap: 4,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  label: { color: GREY, fontSize: 13, marginTop: 6 },
  code: { color: brand.blue, fontSize: 22, fontWeight: '900', letterSpacing: 1 },
  link: { color: NAVY, fontSize: 14 },
  heading: { color: NAVY, fontWeight: '800', fontSize: 16, marginLeft: 4 },
  empty: { alignItems: 'center', gap: 10, padding: 28 },
  emptyText: { color: GREY, textAlign: 'center', fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: brand.card,
    borderRadius: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#EAF7FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: brand.blue, fontWeight: '900', fontSize: 18 },
  rowText: { flex: 1 },
  name: { color: NAVY, fontWeight: '700', fontSize: 15 },
  joined: { color: GREY, fontSize: 12 },
});
