import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useForm } from 'react-hook-form';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { groupThousands } from '@/core/utils/formatters';
import { errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import { AuthService } from '@/features/auth/data/services/AuthService';
import { keyboardAwareListScroller } from '@/features/shared/presentation/forms/keyboardAware';
import { roomForSubmitButton } from '@/features/shared/presentation/forms/keyboardAwareContract';
import { useScrollAnchors } from '@/features/shared/presentation/forms/useScrollAnchors';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { RefreshButton, RetryButton } from '@/features/shared/presentation/widgets/RefreshActions';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { MessageBox } from '@/features/shared/presentation/widgets/MessageBox';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import type { RequestItem } from '../../data/models/RequestItem';
import { RequestsService } from '../../data/services/RequestsService';
import { filterRequests, noRequestFilters, type RequestFilterValues } from '../requestFilters';
import { defaultRequestPurpose, emptyRequestForm, type RequestFormValues, type RequestPurpose } from '../requestForm';
import { RequestCard } from '../widgets/RequestCard';
import { RequestFilterCard } from '../widgets/RequestFilterCard';
import { RequestFormFields, requestFieldOrder } from '../widgets/RequestFormFields';

export const requestsRetryPauseMs = 800;
const loadFailedMessage = 'Unable to load requests right now.';
// The form sits in the list's header: the list's own scroll view keeps the focused field above the keyboard.
const keyboardAwareScroller = keyboardAwareListScroller(roomForSubmitButton);

/** "Showing the newest 500 of 1,234 requests." when the server sent fewer than it holds. */
function _shownOfTotal(shown: number, total: number | undefined): string | undefined {
  if (total === undefined || total <= shown) return undefined;
  return `Showing the newest ${groupThousands(String(shown))} of ${groupThousands(String(total))} requests.`;
}

function _summaryCard(caption: string, value: string) {
  return (
    <View style={styles.summary} accessible accessibilityLabel={`${caption}: ${value}`}>
      <Text style={styles.summaryCaption}>{caption}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

function _requestCard({ item }: { item: RequestItem }) {
  return <RequestCard request={item} />;
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

export function RequestsScreen() {
  const isMounted = useMounted();
  const [requestsClient] = useState(() => new RequestsService());
  const [authClient] = useState(() => new AuthService());
  const form = useForm<RequestFormValues>({
    mode: 'onSubmit',
    // After a failed submit, a message goes as soon as its field is put right.
    reValidateMode: 'onChange',
    defaultValues: emptyRequestForm,
  });
  const [formPurpose, setFormPurpose] = useState<RequestPurpose>(defaultRequestPurpose);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [successMessage, setSuccessMessage] = useState<string | undefined>();
  const [requests, setRequests] = useState<readonly RequestItem[]>([]);
  // How many requests the server holds, when it says (it may list only the newest).
  const [requestsTotal, setRequestsTotal] = useState<number | undefined>();
  const [filters, setFilters] = useState<RequestFilterValues>(noRequestFilters);
  const [refreshing, setRefreshing] = useState(false);
  // The disabled button only takes effect after a redraw; this stops a second tap before it.
  const submitInFlight = useRef(false);
  const { scrollerAt, originAt, anchorAt, scrollToWhenShown } = useScrollAnchors<'messages' | keyof RequestFormValues>();

  const _hydrateUser = useCallback(async () => {
    let user;
    try {
      user = await authClient.getStoredUser();
    } catch {
      return;
    }
    if (!user || !isMounted()) return;
    if (form.getValues('fullName').trim() === '') form.setValue('fullName', user.fullName);
    if (form.getValues('email').trim() === '') form.setValue('email', user.email);
  }, [authClient, form, isMounted]);

  const _loadRequests = useCallback(
    async function load(retrying = false): Promise<void> {
      setLoading(true);
      setError(undefined);
      try {
        const loaded = await requestsClient.getRequestPage();
        if (!isMounted()) return;
        setRequests(loaded.requests);
        setRequestsTotal(loaded.total);
      } catch {
        if (!retrying) {
          await new Promise((resolve) => setTimeout(resolve, requestsRetryPauseMs));
          if (!isMounted()) return;
          // The retry ends the load: it clears the loading flag itself.
          await load(true);
          return;
        }
        if (!isMounted()) return;
        setError(loadFailedMessage);
      }
      setLoading(false);
    },
    [requestsClient, isMounted],
  );

  useEffect(() => {
    void _hydrateUser();
    void _loadRequests();
  }, [_hydrateUser, _loadRequests]);

  const _refresh = async () => {
    setRefreshing(true);
    await _loadRequests();
    if (isMounted()) setRefreshing(false);
  };

  const _send = async (values: RequestFormValues) => {
    setSubmitting(true);
    setSuccessMessage(undefined);
    setError(undefined);
    try {
      const message = await requestsClient.submitRequest({ ...values, purpose: formPurpose });
      if (!isMounted()) return;
      setSuccessMessage(message);
      scrollToWhenShown('messages');
      // The request is in: an unreadable stored user only means the name fields start empty.
      const user = await authClient.getStoredUser().catch(() => null);
      if (!isMounted()) return;
      form.reset({ ...emptyRequestForm, fullName: user?.fullName ?? '', email: user?.email ?? '' });
      setFormPurpose(defaultRequestPurpose);
      await _loadRequests();
    } catch (failure) {
      if (!isMounted()) return;
      setError(errorMessage(failure));
      scrollToWhenShown('messages');
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  const _submitRequest = () => {
    Keyboard.dismiss();
    if (submitInFlight.current) return;
    submitInFlight.current = true;
    void form
      .handleSubmit(_send, (failed) => {
        // The first failing field may sit above the view (the button is at the form's foot): show it.
        const first = requestFieldOrder.find((name) => failed[name] !== undefined);
        if (first) scrollToWhenShown(first);
      })()
      .finally(() => {
        submitInFlight.current = false;
      });
  };

  const _filteredRequests = filterRequests(requests, filters);
  const shownLine = _shownOfTotal(requests.length, requestsTotal);

  const header = (
    <View ref={originAt} style={styles.header}>
      <SectionHeader
        title="Property Requests"
        subtitle="Tell us the kind of property you need and explore what others are actively searching for."
      />
      <View style={styles.summaryRow}>
        {_summaryCard('Open Requests', loading ? '...' : String(requests.length))}
        {_summaryCard('Focus', 'Rent • Sale • Shortlet')}
      </View>
      <View style={styles.formCard}>
        <View>
          <Text style={styles.title} accessibilityRole="header">
            Request a Property
          </Text>
          <Text style={styles.line}>Submit a detailed request and let the team keep an eye out for the right fit.</Text>
        </View>
        {successMessage !== undefined || error !== undefined ? (
          <View ref={anchorAt('messages')} style={styles.messages}>
            {successMessage !== undefined ? <MessageBox tone="success" message={successMessage} /> : null}
            {error !== undefined ? <MessageBox tone="danger" message={error} /> : null}
            {error === loadFailedMessage ? <RetryButton onPress={() => void _refresh()} /> : null}
          </View>
        ) : null}
        <RequestFormFields
          control={form.control}
          purpose={formPurpose}
          onPurposeChange={(purpose) => setFormPurpose(purpose ?? defaultRequestPurpose)}
          anchorAt={anchorAt}
        />
        <FilledButton label="Submit Request" busy={submitting} onPress={_submitRequest} />
      </View>
      <View>
        <Text style={styles.title} accessibilityRole="header">
          Active Property Requests
        </Text>
        <Text style={styles.line}>Explore what people are actively searching for on the platform.</Text>
        {shownLine !== undefined && !loading ? <Text style={styles.shownOfTotal}>{shownLine}</Text> : null}
      </View>
      <RequestFilterCard filters={filters} onChange={setFilters} onReset={() => setFilters(noRequestFilters)} />
    </View>
  );

  const listEnd = loading ? (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading requests" />
    </View>
  ) : (
    <View style={styles.emptyBox}>
      <Text style={styles.emptyText}>No matching requests found right now.</Text>
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title="Requests" actions={<RefreshButton onPress={() => void _refresh()} />} />
      <FlatList
        ref={scrollerAt}
        data={loading ? [] : _filteredRequests}
        keyExtractor={(_item, index) => String(index)}
        renderItem={_requestCard}
        ItemSeparatorComponent={CardGap}
        ListHeaderComponent={header}
        ListEmptyComponent={listEnd}
        contentContainerStyle={styles.content}
        renderScrollComponent={keyboardAwareScroller}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} tintColor={palette.primaryTeal} />
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  header: { gap: 18, marginBottom: 16 },
  summaryRow: { flexDirection: 'row', gap: 12 },
  summary: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  summaryCaption: { ...inter(500), color: palette.mutedSlate, fontSize: 12 },
  summaryValue: { ...inter(800), color: palette.ink, fontSize: 15, lineHeight: 20, marginTop: 4 },
  formCard: {
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 18,
    gap: 16,
    ...softShadow(0x0d),
  },
  title: { ...inter(900), color: palette.ink, fontSize: 20, lineHeight: 26 },
  line: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 21, marginTop: 4 },
  shownOfTotal: { ...inter(600), color: palette.ink, fontSize: 13, lineHeight: 19, marginTop: 6 },
  messages: { gap: 16 },
  cardGap: { height: 14 },
  spinner: { paddingVertical: 56, alignItems: 'center' },
  emptyBox: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 24,
  },
  emptyText: { ...inter(700), color: palette.mutedSlate, fontSize: 14, textAlign: 'center' },
});
