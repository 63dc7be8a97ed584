import { StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import type { RequestItem } from '../../data/models/RequestItem';

// Exact spellings only: a purpose of "Sale" reads as a shortlet here, though the filter matches it as a sale.
function _purposeLabel(purpose: string): string {
  if (purpose === 'sale') return 'For Sale';
  if (purpose === 'rent') return 'For Rent';
  return 'Shortlet';
}

function _statusLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

function _statusBg(status: string): string {
  if (status === 'matched') return palette.successFill;
  if (status === 'pending') return palette.warningFill;
  return palette.borderGrey;
}

function _statusText(status: string): string {
  if (status === 'matched') return palette.successText;
  if (status === 'pending') return palette.warningText;
  return palette.darkSlate;
}

function _locationLine(request: RequestItem): string {
  const city = request.city !== undefined && request.city.trim() !== '' ? `${request.city}, ` : '';
  return `${request.area}, ${city}${request.state}`;
}

function _bedroomsText(bedrooms: string | undefined): string {
  return bedrooms !== undefined && bedrooms.trim() !== '' ? bedrooms : 'Flexible beds';
}

function _MiniInfo({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.info}>
      <Icon name={icon} size={15} color={palette.mutedSlate} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** One active property request. Cards have no tap action. */
export function RequestCard({ request }: { request: RequestItem }) {
  const statusLabel = _statusLabel(request.status);
  return (
    <View style={styles.card} testID="request-card">
      <View style={styles.badges}>
        <View style={[styles.badge, styles.purposeBadge]}>
          <Text style={[styles.badgeText, styles.purposeText]}>{_purposeLabel(request.purpose)}</Text>
        </View>
        {statusLabel !== '' ? (
          <View style={[styles.badge, { backgroundColor: _statusBg(request.status) }]} testID="request-status">
            <Text style={[styles.badgeText, { color: _statusText(request.status) }]}>{statusLabel}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title}>{request.title}</Text>
      <Text style={styles.location}>{_locationLine(request)}</Text>
      <Text style={styles.budget}>{request.budget}</Text>
      <Text style={styles.description}>{request.description}</Text>
      <View style={styles.facts}>
        <_MiniInfo icon="home" text={request.propertyType} />
        <_MiniInfo icon="bed" text={_bedroomsText(request.bedrooms)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 16,
    ...softShadow(0x0d),
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  purposeBadge: { backgroundColor: palette.mintTint },
  badgeText: { ...inter(700), fontSize: 12 },
  purposeText: { color: palette.deepTeal },
  title: { ...inter(900), color: palette.ink, fontSize: 18, lineHeight: 24, marginTop: 12 },
  location: { ...inter(500), color: palette.mutedSlate, fontSize: 13.5, marginTop: 4 },
  budget: { ...inter(700), color: palette.deepTeal, fontSize: 15, marginTop: 8 },
  description: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 21, marginTop: 8 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 12 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { ...inter(700), color: palette.mutedSlate, fontSize: 12.5 },
});
