/*
 * Turns one dashboard state object into the whole screen. `DashboardContent` settles the context,
 * calls `useDashboard` once and passes the state down; the views and cards read it and call its
 * handlers, and keep no copy of their own. Either the All Orders view or the main view is mounted,
 * while the floating card host stays beside both, so an order card can open over either one.
 * Handlers that return promises are called with `void`: nothing here waits for them or catches
 * their failures.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVendor } from '../foundation/identity/VendorProvider';
import { CodeEntry } from '../orders/CodeEntry';
import { OrderDetailsContent } from '../orders/OrderDetailsCard';
import { RedemptionContent } from '../orders/RedemptionCard';
import { ReleaseTokens } from '../orders/ReleaseTokens';
import {
  NoUnpackedOrders,
  unpackedOrderKey,
  UnpackedOrdersTitle,
  useUnpackedOrderCard,
} from '../orders/UnpackedOrders';
import { DashboardHeader } from './DashboardHeader';
import type { DashboardContext } from './dashboardOperations';
import { FloatingCardHost, type FloatingCardContent } from './floatingCards';
import { liveDashboardContext } from './liveContext';
import { AllOrdersView } from './reports/AllOrdersView';
import { SalesDetailsContent } from './reports/SalesDetailsCard';
import { LowStockContent } from './lowStock/LowStockCard';
import { StatCardGrid, type StatCardSpec } from './StatCards';
import { useDashboard, type DashboardState } from './useDashboard';

/** The three figures at the top of the body. */
export function dashboardStatCards(state: DashboardState): StatCardSpec[] {
  // Figures become text here: total sales of 1234.5 show as ₹1234.50, with no thousands separator.
  // Low stock is the length of the same list that the card draws, so the figure and the rows agree
  // at each render.
  return [
    {
      key: 'orders-today',
      icon: 'cart',
      color: '#4f46e5',
      value: String(state.totalOrdersToday),
      label: 'Total Orders (Today)',
      onPress: state.reports.openAllOrders,
    },
    {
      key: 'sales-today',
      icon: 'cash',
      color: '#16a34a',
      value: `₹${state.totalSalesToday.toFixed(2)}`,
      label: 'Total Sales (Today)',
      onPress: state.reports.openSalesDetails,
    },
    {
      key: 'low-stock',
      icon: 'alert-circle',
      color: '#dc2626',
      value: String(state.lowStock.lowStockItems.length),
      label: 'Low Stock Items',
      onPress: state.lowStock.openFloatingCard,
    },
  ];
}

/** The body above the unpacked orders, top to bottom: the stat cards and the code entry. */
function BodyHeader({ state }: { state: DashboardState }) {
  // The title comes last because the order cards are the list's own items and start right below
  // this header.
  return (
    <>
      <StatCardGrid cards={dashboardStatCards(state)} />
      <CodeEntry
        code={state.code}
        onChangeCode={state.setCode}
        onGetToken={() => void state.handleGetToken()}
        errorLine={state.errorLine}
        onScan={(text) => void state.handleScannedCode(text)}
      />
      <UnpackedOrdersTitle />
    </>
  );
}

/** The floating cards the Dashboard hosts, by name. */
export function dashboardFloatingCards(state: DashboardState): FloatingCardContent {
  // Each order is read once per call, so a card's `present` flag and its `render` closure judge
  // the same value.
  const { selectedOrder, foundOrder } = state;
  const { reports } = state;
  // The two order cards depend on a record that can be null, so they report `present`; the sales
  // and low stock cards have content without one and leave it out.
  return {
    salesDetails: {
      onBackdropPress: reports.onSalesBackdropPress,
      onNearEnd: reports.sales.loadMore,
      render: () => (
        <SalesDetailsContent
          report={reports.sales}
          onClose={reports.closeSalesDetails}
          onExport={() => void reports.exportReport(reports.sales)}
        />
      ),
    },
    orderDetails: {
      present: selectedOrder !== null,
      // The arrow drops whatever the host passes on a press, so the close function is called with
      // no arguments, as it is from the card's own close button.
      onBackdropPress: () => state.closeOrderDetailsCard(),
      // A null order makes this return null, which React draws as nothing, so the content never
      // receives a missing order.
      render: () =>
        selectedOrder && (
          <OrderDetailsContent
            order={selectedOrder}
            shopName={state.vendorName}
            log={state.ctx.log}
            onClose={() => state.closeOrderDetailsCard()}
            onDone={() => void state.handleOrderDone()}
          />
        ),
    },
    redemptionResult: {
      present: foundOrder !== null,
      onBackdropPress: state.closeRedemptionCard,
      // `cardFailure` is shown only along with a found order: while `foundOrder` is null, this
      // card draws nothing, whatever the failure holds.
      render: () =>
        foundOrder && (
          <RedemptionContent
            order={foundOrder}
            failure={state.cardFailure}
            log={state.ctx.log}
            onClose={state.closeRedemptionCard}
          />
        ),
    },
    lowStock: {
      // The content gets the whole low stock state, since its rows both read and change the edit
      // fields held there.
      render: () => <LowStockContent lowStock={state.lowStock} />,
      onBackdropPress: state.lowStock.closeFloatingCard,
    },
  };
}

export function DashboardContent({ context }: { context?: DashboardContext }) {
  const identity = useVendor();
  // The initialiser runs on mount only, so `ctx` stays the same object across renders and the live
  // context is not built again each time. A `context` prop that changes later has no effect until
  // the screen is mounted anew.
  const [ctx] = useState(() => context ?? liveDashboardContext());
  // The identity's value when the screen is created; later changes are not followed.
  const [initialVendorId] = useState(identity.vendorId);
  // Called above the choice of view, so this state outlives a switch to All Orders and back.
  // `MainView` is unmounted by that switch, and its list starts again from the top.
  const state = useDashboard(ctx, initialVendorId);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      {state.reports.allOrdersOpen ? (
        <AllOrdersView
          report={state.reports.orders}
          otherPendingOrders={state.otherPendingOrders}
          onOpenOrder={state.openOrderDetailsCard}
          onTimerExpire={state.onTimerExpire}
          onBack={state.reports.closeAllOrders}
          onExport={() => void state.reports.exportReport(state.reports.orders)}
        />
      ) : (
        <MainView state={state} />
      )}
      <FloatingCardHost cards={state.cards} content={dashboardFloatingCards(state)} />
    </SafeAreaView>
  );
}

/** The header, the shop name and the body, which the All Orders view replaces whole. */
function MainView({ state }: { state: DashboardState }) {
  // Hooks must run in the same order on every render, so this one is called before the loading
  // check and not inside the list's branch.
  const renderUnpacked = useUnpackedOrderCard(state.openOrderDetailsCard, state.onTimerExpire);
  // Loading replaces only the body; the header stays. The list's header and footer are passed as
  // elements: an inline component function would be a new type at each render and would remount
  // the code entry, losing its focus. With no orders the empty notice sits between them, so code
  // entry and token release remain. A `windowSize` of 5 keeps the visible screen plus about two
  // screens above and two below.
  return (
    <>
      <DashboardHeader
        isOpen={state.isOpen}
        busy={state.switchBusy}
        onToggle={() => void state.toggleShopStatus()}
        alert={state.newOrderAlert}
      />
      <Text style={styles.shopName} numberOfLines={2} testID="shop-name">
        {state.loading ? 'Loading shop...' : state.vendorName}
      </Text>
      {state.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" testID="dashboard-loading" />
        </View>
      ) : (
        // One virtualised list: only the order cards in and near view are drawn.
        <FlatList
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          data={state.unpackedOrders}
          keyExtractor={unpackedOrderKey}
          renderItem={renderUnpacked}
          initialNumToRender={8}
          windowSize={5}
          ListHeaderComponent={<BodyHeader state={state} />}
          ListEmptyComponent={NoUnpackedOrders}
          ListFooterComponent={
            <ReleaseTokens tokens={state.expiredTokens} onRelease={state.releaseToken} />
          }
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => void state.onRefresh()}
            />
          }
          testID="dashboard-body"
        />
      )}
    </>
  );
}

/**
 * `loading` and `body` both take `flex: 1`, so either fills the height left under the shop name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f4f6' },
  shopName: {
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    color: '#111827',
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 32 },
});
